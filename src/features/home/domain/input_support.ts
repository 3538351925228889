import { ClipboardRefusedError, type Clipboard } from '../../../platform/clipboard/clipboard';
import type { Toaster } from '../../../platform/toast/toaster';
import type { DisplayedScreen } from './output_support';

export const NO_CLIPBOARD_TEXT_MESSAGE = 'No text on clipboard.';
export const PASTED_MESSAGE = 'Text successfully pasted from clipboard.';
export const CLIPBOARD_REFUSED_MESSAGE =
  'The app may not read the clipboard: allow it in the browser, or paste into the field.';

/** Appending a piece to text that is not empty puts an empty line between them. */
export function appendPiece(current: string, piece: string): string {
  return current === '' ? piece : `${current}\n\n${piece}`;
}

/** What the home screen does with text coming in from the clipboard. */
export class InputSupport {
  constructor(private readonly _ports: { clipboard: Clipboard; toaster: Toaster }) {}

  /**
   * The new input text after a paste, or undefined when the clipboard holds no text or may not
   * be read. Toasts are shown only while the screen is still displayed.
   */
  async getClipboardText(screen: DisplayedScreen, current: string): Promise<string | undefined> {
    const { clipboard, toaster } = this._ports;
    let text: string | undefined;
    try {
      text = await clipboard.readText();
    } catch (error) {
      if (!(error instanceof ClipboardRefusedError)) throw error;
      if (screen.isDisplayed) toaster.show(CLIPBOARD_REFUSED_MESSAGE);
      return undefined;
    }
    if (text === undefined || text === '') {
      if (screen.isDisplayed) toaster.show(NO_CLIPBOARD_TEXT_MESSAGE);
      return undefined;
    }
    if (screen.isDisplayed) toaster.show(PASTED_MESSAGE);
    return appendPiece(current, text);
  }
}
