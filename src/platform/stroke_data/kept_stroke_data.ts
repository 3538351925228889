import type { AssetSource } from '../assets/asset_source';
import { sha256Hex } from '../downloads/verified_download';
import type { CharacterStrokes, StrokeDataPort, StrokeDataPresence } from './stroke_data';
import {
  DIGEST_BYTES,
  STROKE_DIGESTS_PATH,
  digestLookup,
  tableCodePoints,
  strokeDataPath,
} from './stroke_files';

/** Where checked files are kept between runs, by their asset path. */
export interface KeptFiles {
  read(path: string): Promise<Uint8Array | undefined>;
  write(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
}

/** What the build recorded of the digest table. */
export interface StrokeDigests {
  sha256: string;
  bytes: number;
  characters: number;
}

export interface KeptStrokeDataDeps {
  /** The app's own files (our origin on the web, the bundle in the native shells). */
  assets: AssetSource;
  /** Undefined where the runtime keeps nothing (a private window): every run fetches again. */
  kept: KeptFiles | undefined;
  digests: StrokeDigests;
}

/** Marks a finished "download all", so that the offline page need not count files. */
const COMPLETE_MARK = 'assets/strokes/complete';
const PARALLEL_DOWNLOADS = 6;

/**
 * Stroke data read through the asset port, each file checked against the digest table that
 * the build made (itself checked by the SHA-256 the build recorded) and kept once checked. A
 * damaged file is refused, a damaged kept copy dropped.
 */
export function createKeptStrokeData(deps: KeptStrokeDataDeps): StrokeDataPort {
  let table: Promise<Uint8Array> | undefined;
  const digestTable = () => {
    table ??= readDigestTable(deps).catch((error: unknown) => {
      table = undefined;
      throw error;
    });
    return table;
  };
  let lookup: ((codePoint: number) => string | undefined) | undefined;
  const expectedDigest = async (codePoint: number) => {
    const bytes = await digestTable();
    lookup ??= digestLookup(bytes);
    return lookup(codePoint);
  };

  /** The file's bytes, checked; undefined when the app ships no data for the character. */
  const bytesOf = async (character: string): Promise<Uint8Array | undefined> => {
    const expected = await expectedDigest(character.codePointAt(0) ?? -1);
    if (expected === undefined || [...character].length !== 1) return undefined;
    const path = strokeDataPath(character);
    const kept = await deps.kept?.read(path).catch(() => undefined);
    if (kept && (await shortDigest(kept)) === expected) return kept;
    if (kept) await deps.kept?.remove(path).catch(() => undefined);
    const bytes = await deps.assets.load(path).catch((error: unknown) => {
      throw new Error(`The stroke data of ${character} could not be fetched.`, { cause: error });
    });
    if ((await shortDigest(bytes)) !== expected) {
      throw new Error(`The stroke data of ${character} is damaged and was not used.`);
    }
    await deps.kept?.write(path, bytes).catch(() => undefined /* no room: fetched next time */);
    return bytes;
  };

  return {
    async load(character) {
      const bytes = await bytesOf(character);
      if (!bytes) return undefined;
      return JSON.parse(new TextDecoder().decode(bytes)) as CharacterStrokes;
    },

    async presence(): Promise<StrokeDataPresence> {
      if (!deps.kept) return 'unsupported';
      return (await deps.kept.read(COMPLETE_MARK)) ? 'present' : 'absent';
    },

    async downloadAll({ signal, onProgress } = {}) {
      const codePoints = tableCodePoints(await digestTable());
      let next = 0;
      let done = 0;
      const worker = async () => {
        while (next < codePoints.length) {
          signal?.throwIfAborted();
          await bytesOf(String.fromCodePoint(codePoints[next++]));
          onProgress?.(++done / codePoints.length);
        }
      };
      await Promise.all(Array.from({ length: PARALLEL_DOWNLOADS }, worker));
      await deps.kept?.write(COMPLETE_MARK, new Uint8Array([1]));
    },
  };
}

async function readDigestTable(deps: KeptStrokeDataDeps): Promise<Uint8Array> {
  const { sha256, bytes } = deps.digests;
  const intact = async (table: Uint8Array) =>
    table.length === bytes && (await sha256Hex(table)) === sha256;
  const kept = await deps.kept?.read(STROKE_DIGESTS_PATH).catch(() => undefined);
  if (kept && (await intact(kept))) return kept;
  const table = await deps.assets.load(STROKE_DIGESTS_PATH).catch((error: unknown) => {
    throw new Error('The stroke data could not be fetched.', { cause: error });
  });
  if (!(await intact(table))) throw new Error('The stroke data table is damaged and was not used.');
  await deps.kept?.write(STROKE_DIGESTS_PATH, table).catch(() => undefined);
  return table;
}

async function shortDigest(bytes: Uint8Array): Promise<string> {
  return (await sha256Hex(bytes)).slice(0, DIGEST_BYTES * 2);
}
