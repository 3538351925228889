import type { Share, ShareAnchor, ShareOutcome } from './share';

/** Keeps what was shared; for tests. */
export class RecordingShare implements Share {
  readonly shared: Array<{ text: string; anchor: ShareAnchor | undefined }> = [];

  constructor(private readonly _outcome: ShareOutcome = 'sheet') {}

  async shareText(text: string, anchor?: ShareAnchor): Promise<ShareOutcome> {
    this.shared.push({ text, anchor });
    return this._outcome;
  }
}
