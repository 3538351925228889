/** Where on the display the share sheet should point from (tablets show it as a popover). */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How a share ended: handed to the system share sheet (whatever the user then did), or, where
 * the platform has no share sheet, copied to the clipboard instead.
 */
export type ShareOutcome = 'sheet' | 'copied';

/** A file for the share sheet, such as a generated PDF. */
export interface SharedFile {
  /** The name the receiving app sees, e.g. "2024-05-01 10.30.pdf"; a plain file name. */
  name: string;
  /** e.g. "application/pdf". */
  mimeType: string;
  bytes: Uint8Array;
}

/**
 * How a file share ended: handed to the share sheet, or, where the platform cannot share
 * files, saved through the browser's download instead.
 */
export type FileShareOutcome = 'sheet' | 'downloaded';

/** The system share sheet. */
export interface Share {
  shareText(text: string, anchor?: ShareAnchor): Promise<ShareOutcome>;
  /** Rejects when the file cannot be handed over (it could not be written for the sheet). */
  shareFile(file: SharedFile, anchor?: ShareAnchor): Promise<FileShareOutcome>;
}
