/*
 * Tests the web font source against font slices held in memory. The slices of both faces are cut
 * once, before the tests, into a map from URL to bytes; a test that downloads first calls `serve`,
 * which puts a fetch stub over that map until the test ends. The cases check which slices are
 * requested, that a PDF set from them reads back with its text and the line ends of the whole
 * face, and that bad answers reject.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { cutSlices } from '../../../tools/printables/font_slice_plan';
import { loadNodeWriter } from '../../../tools/printables/node_writer';
import { loadPdfKit } from '../../features/printables/domain/pdf_kit';
import { buildStudyNotes } from '../../features/printables/domain/printables_generator';
import { readPdf } from '../../features/printables/domain/testing/read_pdf';
import { webInflateRaw } from '../compression/web';
import { fontSlices, slicePath, slicesCovering } from './font_slices';
import { webFontSource } from './web';

// Node has fetch, Response and crypto.subtle but no Cache Storage: the source then fetches
// every time, which is what these cases look at. The slices are cut here as the build cuts
// them, and must come out as the manifest records them.
afterEach(() => vi.unstubAllGlobals());

/**
 * The trailing slash is needed: the source resolves slice paths with `new URL(path, BASE)`, which
 * would drop a last segment without one, and the concatenated keys of `served` would no longer
 * match.
 */
const BASE = 'https://app.example/base/';
// Latin, pinyin and punctuation, frequent characters and two rare ones (in later slices).
const TEXT = 'Nǐ hǎo, “shìjiè”! 你好，世界。我们学习汉语。龘靐';
let served: Map<string, Uint8Array>;

beforeAll(async () => {
  served = new Map();
  for (const face of ['light', 'bold'] as const)
    (await cutSlices(face)).forEach((bytes, index) =>
      served.set(BASE + slicePath(face, index), bytes),
    );
}, 60_000);

const serve = (answer?: (url: string, bytes: Uint8Array) => Response) =>
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const bytes = served.get(url);
      // A wrong slice path therefore shows up as a failed download.
      if (!bytes) return new Response(null, { status: 404 });
      return answer ? answer(url, bytes) : new Response(new Uint8Array(bytes));
    }),
  );

describe('webFontSource', () => {
  it('the build cuts every slice as the manifest records it', () => {
    for (const face of ['light', 'bold'] as const)
      fontSlices.files[face].forEach((file, index) =>
        expect(served.get(BASE + slicePath(face, index))?.length).toBe(file.size),
      );
  });

  it('fetches only the slices of the text, and the PDF set from them shows the text', async () => {
    serve();
    const wanted = slicesCovering(TEXT);
    expect(wanted[0]).toBe(0);
    const progress: Array<[number, number]> = [];
    const source = webFontSource(BASE, webInflateRaw);
    const kit = await loadPdfKit(
      loadNodeWriter,
      source,
      { light: TEXT, bold: '题' },
      (received, total) => progress.push([received, total]),
    );
    const fetched = vi.mocked(fetch).mock.calls.map(([url]) => String(url));
    // The bold slices are fetched in the same run, so they are filtered out first.
    expect(fetched.filter((url) => url.includes('_light_')).sort()).toEqual(
      wanted.map((index) => BASE + slicePath('light', index)),
    );
    // This sum covers the light slices alone; the reported total also counts the bold ones for the
    // title, so it must be greater.
    const total = [...wanted.map((i) => fontSlices.files.light[i].size)].reduce((a, b) => a + b);
    expect(progress.at(-1)![0]).toBe(progress.at(-1)![1]);
    expect(progress.at(-1)![1]).toBeGreaterThan(total);

    const pdf = await buildStudyNotes(kit, { text: TEXT, title: '题', pageNumber: true });
    const [page] = await readPdf(pdf);
    expect(page.joined.replace(/\s/g, '')).toContain(TEXT.replace(/\s/g, ''));
    expect(page.joined).toContain('Page 1 of 1');
    // Each slice is embedded as its own subset font, and the document stays small.
    expect(pdf.length).toBeLessThan(60_000);
  });

  it('sets text from slices exactly as from the whole face', async () => {
    serve();
    const sliced = await loadPdfKit(loadNodeWriter, webFontSource(BASE, webInflateRaw), {
      light: TEXT,
    });
    const { nodeFontSource } = await import('./node');
    const whole = await loadPdfKit(loadNodeWriter, nodeFontSource, { light: TEXT });
    const lines = async (kit: typeof whole) => {
      const [page] = await readPdf(
        await buildStudyNotes(kit, { text: TEXT.repeat(8), pageNumber: false }),
      );
      // Where each line ends: runs are cut where the slice changes, lines must not move.
      const ends = new Map<string, number>();
      // Runs on one line share a rounded baseline, and the furthest right edge wins: runs at x 50
      // with width 100 and x 150 with width 30 give 150, then 180, so the line ends at 180.
      for (const t of page.texts) {
        const key = t.baseline.toFixed(2);
        ends.set(key, Math.max(ends.get(key) ?? 0, t.x + t.width));
      }
      return {
        joined: page.joined.replace(/\s/g, ''),
        ends: [...ends].map(([y, x]) => `${y} ${x.toFixed(1)}`),
      };
    };
    const [fromSlices, fromFace] = await Promise.all([lines(sliced), lines(whole)]);
    // Without several wrapped lines the comparison below would say little about line breaking.
    expect(fromSlices.ends.length).toBeGreaterThan(3);
    expect(fromSlices).toEqual(fromFace);
  });

  it('drops the cache of the whole faces kept before the font was sliced', async () => {
    serve();
    const deleted: string[] = [];
    vi.stubGlobal('caches', {
      open: () => Promise.reject(new Error('no storage here')),
      delete: async (name: string) => deleted.push(name),
    });
    // The source does not wait for the old cache to be dropped, but the stub records the name as
    // soon as `delete` is called, which happens before the first slice is requested.
    await webFontSource(BASE, webInflateRaw).slicesFor('light', 'a');
    expect(deleted).toEqual(['printables-fonts-v1']);
  });

  // Each answer gets as far as the check it is meant for: zeros of the right length pass the size
  // check and fail on the digest, while 100 bytes or one byte too many fail on size.
  it.each([
    [
      'bytes that are not the slice',
      (_url: string, bytes: Uint8Array) => new Response(new Uint8Array(bytes.length)),
      /damaged/,
    ],
    [
      'a cut-off download',
      (_url: string, bytes: Uint8Array) => new Response(bytes.slice(0, 100)),
      /ended early/,
    ],
    ['a server error', () => new Response(null, { status: 503 }), /the server answered 503/],
    [
      'a download longer than the slice',
      (_url: string, bytes: Uint8Array) => new Response(new Uint8Array(bytes.length + 1)),
      /larger than expected/,
    ],
  ])('refuses %s', async (_name, answer, message) => {
    serve(answer);
    await expect(webFontSource(BASE, webInflateRaw).slicesFor('light', '你')).rejects.toThrow(
      message,
    );
  });
});
