import type { Clipboard } from './clipboard';

export const webClipboard = {
  async readText(): Promise<string | undefined> {
    try {
      const text = await navigator.clipboard.readText();
      return text === '' ? undefined : text;
    } catch (error) {
      // Refused permission and a missing clipboard API both mean: no text to paste.
      console.warn('Clipboard read failed', error);
      return undefined;
    }
  },
  async writeText(text: string): Promise<void> {
    await navigator.clipboard.writeText(text);
  },
} satisfies Clipboard;
