/*
 * Reads and writes plain text through the browser's clipboard API, turning a refused read into a
 * ClipboardRefusedError.
 */
import { ClipboardRefusedError, type Clipboard } from './clipboard';

export const webClipboard = {
  async readText(): Promise<string | undefined> {
    try {
      const text = await navigator.clipboard.readText();
      return text === '' ? undefined : text;
    } catch (error) {
      console.warn('Clipboard read failed', error);
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        throw new ClipboardRefusedError();
      }
      // A browser without the clipboard API has no text to paste.
      return undefined;
    }
  },
  // Unlike a read, a failed write is not caught here: the rejection reaches the caller.
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;
