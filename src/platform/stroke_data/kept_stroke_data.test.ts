/*
 * Runs the stroke data port over a stubbed `fetch`: stroke files and their digest table are built
 * in memory and served under the app's address, while the tests watch the requests, the kept
 * copies and the parsed strokes. The digests given to the port must come from the same build as
 * the served table, or the table is refused before any character is read. Passing one kept store
 * to a second port plays a new run of the app.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createWebAssets } from '../assets/web_assets';
import { createKeptStrokeData, type KeptFiles } from './kept_stroke_data';
import {
  DIGEST_BYTES,
  STROKE_DIGESTS_PATH,
  encodeDigestTable,
  strokeDataPath,
} from './stroke_files';

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest();
const json = (value: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(value));

const ONE = {
  strokes: ['M 0 0 L 8 6'],
  medians: [
    [
      [0, 0],
      [8, 6],
    ],
  ],
};
const TWO = { strokes: ['M 1 1', 'M 2 2'], medians: [[[1, 1]], [[2, 2]]] };

/** The files the build would serve for 一 and 二 (and a table that knows nothing else). */
function builtFiles() {
  const files = new Map<string, Uint8Array>([
    [strokeDataPath('一'), json(ONE)],
    [strokeDataPath('二'), json(TWO)],
  ]);
  // An entry holds only the first DIGEST_BYTES bytes of a file's SHA-256, the same cut the port
  // makes in hex at two digits a byte. The table itself is checked by its full hash and its
  // length.
  const table = encodeDigestTable(
    ['一', '二'].map((c) => ({
      codePoint: c.codePointAt(0)!,
      digest: sha(files.get(strokeDataPath(c))!).subarray(0, DIGEST_BYTES),
    })),
  );
  files.set(STROKE_DIGESTS_PATH, table);
  return {
    files,
    digests: { sha256: sha(table).toString('hex'), bytes: table.length, characters: 2 },
  };
}

function memoryKept(): KeptFiles & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    read: async (path) => files.get(path),
    write: async (path, bytes) => void files.set(path, bytes),
    remove: async (path) => void files.delete(path),
  };
}

/** The app at https://app.test/pinyin/ with a recording fetch that serves `files`. */
function servedApp(files: Map<string, Uint8Array>) {
  const requested: string[] = [];
  vi.stubGlobal('fetch', async (input: URL | string) => {
    const url = new URL(String(input));
    requested.push(url.href);
    // The map is keyed by asset path: /pinyin/assets/strokes/4e00.json is looked up as
    // assets/strokes/4e00.json, and a path not in the map answers 404.
    const bytes = files.get(url.pathname.replace('/pinyin/', ''));
    return bytes ? new Response(bytes as BufferSource) : new Response('', { status: 404 });
  });
  return {
    assets: createWebAssets(
      () => 'https://app.test/pinyin/',
      () => [],
    ),
    requested,
  };
}

describe('stroke data', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads only our own origin, checks each file and keeps it for the next view', async () => {
    const { files, digests } = builtFiles();
    const { assets, requested } = servedApp(files);
    const kept = memoryKept();
    const port = createKeptStrokeData({ assets, kept, digests });

    expect(await port.load('一')).toEqual(ONE);
    expect(await port.load('一')).toEqual(ONE);
    // The table comes first, since it holds the digest that 一 (U+4E00) is checked against; the
    // second load is answered from the kept copy.
    expect(requested).toEqual([
      'https://app.test/pinyin/assets/strokes/digests.bin',
      'https://app.test/pinyin/assets/strokes/4e00.json',
    ]);
    // A new run starts from what was kept, with no request at all.
    const again = createKeptStrokeData({ assets, kept, digests });
    expect(await again.load('一')).toEqual(ONE);
    expect(requested).toHaveLength(2);
  });

  it('says "no data" for a character the table does not know, without fetching it', async () => {
    const { files, digests } = builtFiles();
    const { assets, requested } = servedApp(files);
    const port = createKeptStrokeData({ assets, kept: memoryKept(), digests });
    expect(await port.load('A')).toBeUndefined();
    expect(await port.load('〇')).toBeUndefined();
    expect(requested).toEqual(['https://app.test/pinyin/assets/strokes/digests.bin']);
  });

  it('refuses a damaged file and a damaged table, and drops a damaged kept copy', async () => {
    const { files, digests } = builtFiles();
    // The bytes of 一 under the path of 二 are valid JSON, so only the digest can tell that they are
    // wrong.
    const { assets } = servedApp(new Map(files).set(strokeDataPath('二'), json(ONE)));
    const kept = memoryKept();
    const port = createKeptStrokeData({ assets, kept, digests });
    await expect(port.load('二')).rejects.toThrow('The stroke data of 二 is damaged');
    expect(kept.files.has(strokeDataPath('二'))).toBe(false);

    // The same swap in the kept store: the copy fails its digest, is removed, and the file is
    // fetched and kept anew.
    kept.files.set(strokeDataPath('一'), json(TWO));
    servedApp(files);
    expect(await port.load('一')).toEqual(ONE);
    expect(kept.files.get(strokeDataPath('一'))).toEqual(json(ONE));

    const { assets: badTable } = servedApp(
      new Map(files).set(STROKE_DIGESTS_PATH, new Uint8Array(20)),
    );
    // This needs a new port and an empty store: the first port already holds its table in memory,
    // and `kept` has an intact copy, so the damaged one would not be read.
    const fresh = createKeptStrokeData({ assets: badTable, kept: memoryKept(), digests });
    await expect(fresh.load('一')).rejects.toThrow('table is damaged');
  });

  it('downloads every character once, then counts as present', async () => {
    const { files, digests } = builtFiles();
    const { assets, requested } = servedApp(files);
    const kept = memoryKept();
    const port = createKeptStrokeData({ assets, kept, digests });
    await port.load('二');
    // One kept file is not enough: presence depends on the mark that `downloadAll` writes after
    // its last file.
    expect(await port.presence()).toBe('absent');
    const progress: number[] = [];
    await port.downloadAll({ onProgress: (f) => progress.push(f) });
    // A character already kept counts too: 1 of 2 gives 0.5, 2 of 2 gives 1.
    expect(progress).toEqual([0.5, 1]);
    expect(await port.presence()).toBe('present');
    // 二 was fetched by `load` and 一 by `downloadAll`, which took 二 from the kept copy.
    expect(requested.filter((url) => url.endsWith('.json'))).toHaveLength(2);
  });
});
