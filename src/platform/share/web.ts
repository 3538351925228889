import type { Clipboard } from '../clipboard/clipboard';
import type { FileShareOutcome, Share, ShareOutcome, SharedFile } from './share';

/** The user closing the sheet rejects with AbortError; that is an outcome, not a fault. */
async function toSheet(data: ShareData): Promise<void> {
  try {
    await navigator.share(data);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'AbortError')) {
      console.warn('Share failed', error);
    }
  }
}

function canShare(data: ShareData): boolean {
  return typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true);
}

/**
 * The Web Share API; browsers without it (most desktop browsers) get the text on the clipboard
 * instead, and a file as a download under its name. The anchor is the browser's business, so it
 * is not passed on.
 */
export function webShare(clipboard: Clipboard): Share {
  return {
    async shareText(text: string): Promise<ShareOutcome> {
      const data = { text };
      if (canShare(data)) {
        await toSheet(data);
        return 'sheet';
      }
      await clipboard.writeText(text);
      return 'copied';
    },

    async shareFile(file: SharedFile): Promise<FileShareOutcome> {
      const blob = new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.mimeType });
      // `canShare` is checked with files: a browser may share texts but not files.
      const data = { files: [new File([blob], file.name, { type: file.mimeType })] };
      if (typeof navigator.canShare === 'function' && canShare(data)) {
        await toSheet(data);
        return 'sheet';
      }
      const url = URL.createObjectURL(blob);
      try {
        const link = document.createElement('a');
        link.href = url;
        link.download = file.name;
        link.click();
      } finally {
        // The download has its own copy once started.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
      return 'downloaded';
    },
  };
}
