/*
 * Checks both ways a file can leave the app through `webShare`: handed to the browser's share
 * sheet, or downloaded through a link when the sheet takes no files. `browser` replaces the global
 * `navigator` and `document` with stubs and returns what they recorded, so it has to run before
 * `shareFile`, which reads those globals when called.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MemoryClipboard } from '../clipboard/memory';
import { webShare } from './web';

const pdf = {
  name: 'notes.pdf',
  mimeType: 'application/pdf',
  bytes: Uint8Array.of(37, 80, 68, 70),
};

/** A browser whose share sheet takes files, texts only, or nothing; and a link that records its click. */
function browser(sheet: 'files' | 'texts' | 'none') {
  const share = vi.fn(async (_data: ShareData) => {});
  // With 'texts' the answer depends on the data: `{ text }` gives true, anything that carries
  // `files` gives false.
  const canShare = (data: ShareData) => sheet === 'files' || (sheet === 'texts' && !data.files);
  vi.stubGlobal('navigator', sheet === 'none' ? {} : { share, canShare });
  const clicked: Array<{ href: string; download: string }> = [];
  vi.stubGlobal('document', {
    createElement: () => ({
      href: '',
      download: '',
      // A method, not an arrow function: `this` must be the link whose `href` and `download` were
      // set before the click.
      click() {
        clicked.push({ href: this.href, download: this.download });
      },
    }),
  });
  return { share, clicked };
}

describe('the web share sheet with a file', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('hands the file to a sheet that takes files, with its name and type', async () => {
    const { share, clicked } = browser('files');
    expect(await webShare(new MemoryClipboard()).shareFile(pdf)).toBe('sheet');
    const [file] = share.mock.calls[0][0].files!;
    expect([file.name, file.type, [...new Uint8Array(await file.arrayBuffer())]]).toEqual([
      'notes.pdf',
      'application/pdf',
      [37, 80, 68, 70],
    ]);
    expect(clicked).toEqual([]);
  });

  it.each(['texts', 'none'] as const)(
    'downloads the file under its name where the sheet takes %s only',
    async (sheet) => {
      const { share, clicked } = browser(sheet);
      expect(await webShare(new MemoryClipboard()).shareFile(pdf)).toBe('downloaded');
      expect(share).not.toHaveBeenCalled();
      expect(clicked).toEqual([{ href: expect.stringMatching(/^blob:/), download: 'notes.pdf' }]);
    },
  );
});
