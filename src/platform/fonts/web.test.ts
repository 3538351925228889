import { afterEach, describe, expect, it, vi } from 'vitest';

import { fontFiles } from './font_files';
import { nodeFontSource } from './node';
import { webFontSource } from './web';

// Node has fetch, Response and crypto.subtle but no Cache Storage: the source then fetches
// every time, which is what these cases look at.
afterEach(() => vi.unstubAllGlobals());

const serve = (body: Uint8Array, status = 200) =>
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(new Uint8Array(body), { status })),
  );

describe('webFontSource', () => {
  it('fetches the face from our origin and reports progress up to its size', async () => {
    const light = await nodeFontSource.load('light');
    serve(light);
    const progress: Array<[number, number]> = [];
    const bytes = await webFontSource('https://app.example/base/').load('light', (r, t) =>
      progress.push([r, t]),
    );
    expect(bytes.length).toBe(fontFiles.light.size);
    expect(vi.mocked(fetch).mock.calls[0][0]).toBe(
      'https://app.example/base/assets/fonts/NotoSansSC_300Light.ttf',
    );
    expect(progress.at(-1)).toEqual([fontFiles.light.size, fontFiles.light.size]);
  });

  it.each([
    [
      'bytes that are not the pinned font',
      () => serve(new Uint8Array(fontFiles.light.size)),
      /damaged/,
    ],
    ['a cut-off download', () => serve(new Uint8Array(1000)), /ended early/],
    ['a server error', () => serve(new Uint8Array(0), 404), /the server answered 404/],
    [
      'a download longer than the font',
      () => serve(new Uint8Array(fontFiles.light.size + 1)),
      /larger than expected/,
    ],
  ])('refuses %s', async (_name, setUp, message) => {
    setUp();
    await expect(webFontSource('https://app.example/').load('light')).rejects.toThrow(message);
  });
});
