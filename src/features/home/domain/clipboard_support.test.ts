/*
 * Checks the texts that pasting, copying and sharing return or hand on, and the toast that goes
 * with each outcome. In-memory doubles stand in for clipboard, share sheet and toaster and record
 * what reached them. Toast lists are compared whole, so an extra or missing message fails a test
 * just as a wrong one does.
 */
import { describe, expect, it } from 'vitest';

import { MemoryClipboard } from '../../../platform/clipboard/memory';
import { RecordingShare } from '../../../platform/share/recording';
import { RecordingToaster } from '../../../platform/toast/recording';
import { InputSupport } from './input_support';
import { OutputSupport, type DisplayedScreen } from './output_support';

const shown: DisplayedScreen = {
  isDisplayed: true,
  // Builds a new object at each call, so the share test has to compare the anchor by value.
  rect: () => ({ x: 0, y: 0, width: 412, height: 915 }),
};
const closed: DisplayedScreen = { isDisplayed: false, rect: () => undefined };

describe('InputSupport.getClipboardText', () => {
  // Two newlines join the field's text and the clip, and an empty field gets none. Nothing is
  // trimmed: in the third case the field's own newline plus the two added make three, and the
  // blank line inside the clip stays.
  it.each([
    ['', '世界', '世界'],
    ['你好', '世界', '你好\n\n世界'],
    ['你好\n', 'a\n\nb', '你好\n\n\na\n\nb'],
  ])('into %j with %j on the clipboard answers %j', async (current, clip, expected) => {
    const toaster = new RecordingToaster();
    const support = new InputSupport({ clipboard: new MemoryClipboard(clip), toaster });
    expect(await support.getClipboardText(shown, current)).toBe(expected);
    expect(toaster.messages).toEqual(['Text successfully pasted from clipboard.']);
  });

  it.each([[undefined], ['']])('with clipboard %j answers nothing and says so', async (clip) => {
    const toaster = new RecordingToaster();
    const support = new InputSupport({ clipboard: new MemoryClipboard(clip), toaster });
    expect(await support.getClipboardText(shown, '你好')).toBeUndefined();
    expect(toaster.messages).toEqual(['No text on clipboard.']);
  });

  it('says that reading was refused rather than that the clipboard is empty', async () => {
    const toaster = new RecordingToaster();
    // The clipboard still holds text here, so the undefined answer can come only from the refused
    // flag, not from emptiness.
    const clipboard = Object.assign(new MemoryClipboard('世界'), { refused: true });
    const support = new InputSupport({ clipboard, toaster });
    expect(await support.getClipboardText(shown, '你好')).toBeUndefined();
    expect(toaster.messages).toEqual([
      'The app may not read the clipboard: allow it in the browser, or paste into the field.',
    ]);
  });

  it('shows no toast for a screen that has been closed meanwhile', async () => {
    const toaster = new RecordingToaster();
    const support = new InputSupport({ clipboard: new MemoryClipboard('世界'), toaster });
    // The text is still returned for a closed screen; only the toast is dropped.
    expect(await support.getClipboardText(closed, '')).toBe('世界');
    expect(toaster.messages).toEqual([]);
  });
});

describe('OutputSupport', () => {
  // Each call builds new doubles, so messages and clipboard contents do not carry over between
  // tests or between two setups within one test.
  const make = (share = new RecordingShare()) => {
    const clipboard = new MemoryClipboard();
    const toaster = new RecordingToaster();
    return { clipboard, share, toaster, support: new OutputSupport({ clipboard, share, toaster }) };
  };

  it('copies exactly the text, or reports empty text without touching the clipboard', async () => {
    const { clipboard, toaster, support } = make();
    await support.copyToClipboard('');
    // Undefined shows that nothing was written; a write of the empty text would have left an empty
    // string.
    expect(clipboard.text).toBeUndefined();
    await support.copyToClipboard('你好\nnǐhǎo');
    expect(clipboard.text).toBe('你好\nnǐhǎo');
    expect(toaster.messages).toEqual(['Converted Text is empty.', 'Text copied to clipboard.']);
  });

  it('does not report a refused clipboard write as a copy', async () => {
    const { toaster } = make();
    const refusing = new MemoryClipboard();
    // Replaces the method on this one instance, with the error browsers raise when clipboard
    // access is denied.
    refusing.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    const support = new OutputSupport({
      clipboard: refusing,
      share: new RecordingShare(),
      toaster,
    });
    await support.copyToClipboard('你好');
    expect(toaster.messages).toEqual(['Text could not be copied to the clipboard.']);
  });

  it('shares the text with the screen as anchor, and says so when it was copied instead', async () => {
    const sheet = make();
    await sheet.support.shareOutput(shown, '');
    await sheet.support.shareOutput(shown, 'nǐhǎo');
    expect(sheet.share.shared).toEqual([{ text: 'nǐhǎo', anchor: shown.rect() }]);
    expect(sheet.toaster.messages).toEqual(['Converted Text is empty.']);

    // This double reports that the text was copied instead of shared, which calls for the copy
    // toast; the plain share above adds no message of its own.
    const fallback = make(new RecordingShare('copied'));
    await fallback.support.shareOutput(shown, 'nǐhǎo');
    expect(fallback.toaster.messages).toEqual(['Text copied to clipboard.']);
  });
});
