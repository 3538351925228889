import { Clipboard as NativeClipboard } from '@capacitor/clipboard';

import type { Clipboard } from './clipboard';

export const capacitorClipboard = {
  async readText(): Promise<string | undefined> {
    try {
      const { type, value } = await NativeClipboard.read();
      // Android reports "text/plain", iOS "string"; images come as data URLs of other types.
      if (!type.startsWith('text') && type !== 'string') return undefined;
      return value === '' ? undefined : value;
    } catch (error) {
      // The plugin rejects when the clipboard is empty.
      console.warn('Clipboard read failed', error);
      return undefined;
    }
  },
  async writeText(text: string): Promise<void> {
    await NativeClipboard.write({ string: text });
  },
} satisfies Clipboard;
