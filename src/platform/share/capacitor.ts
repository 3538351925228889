import { Share as NativeShare } from '@capacitor/share';

import type { Share, ShareOutcome } from './share';

/** The native share sheet; the plugin places the iPad popover itself, so the anchor is unused. */
export const capacitorShare = {
  async shareText(text: string): Promise<ShareOutcome> {
    try {
      await NativeShare.share({ text });
    } catch (error) {
      // Cancelling the sheet rejects; the outcome of the sheet is not ours to report.
      console.debug('Share sheet closed', error);
    }
    return 'sheet';
  },
} satisfies Share;
