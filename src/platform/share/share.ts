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

/** The system share sheet. */
export interface Share {
  shareText(text: string, anchor?: ShareAnchor): Promise<ShareOutcome>;
}
