import type { Clipboard } from '../../../platform/clipboard/clipboard';
import type { Share, ShareAnchor } from '../../../platform/share/share';
import type { Toaster } from '../../../platform/toast/toaster';

export const EMPTY_TEXT_MESSAGE = 'Converted Text is empty.';
export const COPIED_MESSAGE = 'Text copied to clipboard.';
export const COPY_FAILED_MESSAGE = 'Text could not be copied to the clipboard.';

/** The screen an operation works for, as the operation needs to know it. */
export interface DisplayedScreen {
  /** False once the screen has been closed: its toasts are no longer shown. */
  readonly isDisplayed: boolean;
  /** The screen's rectangle on the display, where the share sheet points from. */
  rect(): ShareAnchor | undefined;
}

/** What the home screen does with text going out: the clipboard and the share sheet. */
export class OutputSupport {
  constructor(private readonly _ports: { clipboard: Clipboard; share: Share; toaster: Toaster }) {}

  async copyToClipboard(text: string): Promise<void> {
    const { clipboard, toaster } = this._ports;
    if (text === '') {
      toaster.show(EMPTY_TEXT_MESSAGE);
      return;
    }
    try {
      await clipboard.writeText(text);
    } catch (error) {
      // A refused write must not be reported as a copy.
      console.warn('Clipboard write failed', error);
      toaster.show(COPY_FAILED_MESSAGE);
      return;
    }
    toaster.show(COPIED_MESSAGE);
  }

  /** Opens the share sheet with the text; where there is none, the text is copied instead. */
  async shareOutput(screen: DisplayedScreen, text: string): Promise<void> {
    const { share, toaster } = this._ports;
    if (text === '') {
      toaster.show(EMPTY_TEXT_MESSAGE);
      return;
    }
    try {
      const outcome = await share.shareText(text, screen.rect());
      if (outcome === 'copied' && screen.isDisplayed) toaster.show(COPIED_MESSAGE);
    } catch (error) {
      console.warn('Share failed', error);
      if (screen.isDisplayed) toaster.show(COPY_FAILED_MESSAGE);
    }
  }
}
