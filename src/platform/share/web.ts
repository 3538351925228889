import type { Clipboard } from '../clipboard/clipboard';
import type { Share, ShareOutcome } from './share';

/**
 * The Web Share API; browsers without it (most desktop browsers) get the text on the clipboard
 * instead. The anchor is the browser's business, so it is not passed on.
 */
export function webShare(clipboard: Clipboard): Share {
  return {
    async shareText(text: string): Promise<ShareOutcome> {
      const data = { text };
      if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
        try {
          await navigator.share(data);
        } catch (error) {
          // The user closing the sheet rejects with AbortError; that is an outcome, not a fault.
          if (!(error instanceof DOMException && error.name === 'AbortError')) {
            console.warn('Share failed', error);
          }
        }
        return 'sheet';
      }
      await clipboard.writeText(text);
      return 'copied';
    },
  };
}
