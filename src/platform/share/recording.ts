/*
 * Records text and file shares in call order without opening a sheet, and answers with the
 * outcomes fixed at construction.
 */
import type { FileShareOutcome, Share, ShareAnchor, ShareOutcome, SharedFile } from './share';

/** Keeps what was shared; for tests. */
export class RecordingShare implements Share {
  readonly shared: Array<{ text: string; anchor: ShareAnchor | undefined }> = [];
  readonly sharedFiles: Array<{ file: SharedFile; anchor: ShareAnchor | undefined }> = [];

  constructor(
    private readonly _outcome: ShareOutcome = 'sheet',
    private readonly _fileOutcome: FileShareOutcome = 'sheet',
  ) {}

  async shareText(text: string, anchor?: ShareAnchor): Promise<ShareOutcome> {
    this.shared.push({ text, anchor });
    return this._outcome;
  }

  async shareFile(file: SharedFile, anchor?: ShareAnchor): Promise<FileShareOutcome> {
    // The file object is kept as passed, not copied, so later changes to it show here too.
    this.sharedFiles.push({ file, anchor });
    return this._fileOutcome;
  }
}
