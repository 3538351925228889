// What the command-line tools share: reading their input, loading the app's dictionary, and
// stopping with a message and an exit status.
import {
  closeSync,
  fstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { open, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { threadId } from 'node:worker_threads';

import { MAX_INFLATED_BYTES } from '../src/data/services/dictionary_archive';
import {
  intactPreparedForm,
  preparedArchiveDigest,
} from '../src/data/services/prepared_index_reader';
import { DICTIONARY_ASSET, WordSingleton } from '../src/data/services/word_singleton';
import type { AssetSource } from '../src/platform/assets/asset_source';
import { createNodeAssets } from '../src/platform/assets/node_assets';
import { nodeInflateRaw } from '../src/platform/compression/node';
import { nodeChunkedSha256 } from '../src/platform/digest/node_digest';
import { nodePreparedIndex } from '../src/platform/prepared_index/node';
import { PREPARED_INDEX_NAME } from '../src/platform/prepared_index/prepared_index_store';

/** The project's folder, found from this module's: tools/ as TypeScript, bin/ once built to JavaScript (see build_tools.mjs). */
const projectRoot = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/** The app's files in public/. */
export const projectAssets = createNodeAssets(path.join(projectRoot, 'public'));

/**
 * Where the prepared form of the shipped dictionary's index is kept between runs: made by the
 * first run, used by the next ones while the file is the same (the form names it by its
 * SHA-256), made again when it changes. A dictionary of `--dictionary` is read from its archive
 * each time, and leaves the shipped one's form alone.
 */
const PREPARED_INDEX_DIRECTORY = path.join(projectRoot, 'node_modules', '.cache', 'pinyin-study');

/**
 * The kept prepared index of the shipped dictionary, checked intact, in memory that threads
 * share (so that each thread of a run neither reads nor checks it again); undefined when none
 * is kept, it is damaged, or it was made from another archive than the shipped one (each
 * thread would make it again).
 */
export async function readKeptIndex(): Promise<Uint8Array | undefined> {
  let bytes: Uint8Array;
  try {
    const file = openSync(path.join(PREPARED_INDEX_DIRECTORY, PREPARED_INDEX_NAME), 'r');
    try {
      bytes = new Uint8Array(new SharedArrayBuffer(fstatSync(file).size));
      let filled = 0;
      while (filled < bytes.length) {
        const read = readSync(file, bytes, filled, bytes.length - filled, filled);
        if (read === 0) return undefined;
        filled += read;
      }
    } finally {
      closeSync(file);
    }
  } catch {
    return undefined;
  }
  const version = shippedArchiveVersion();
  const named = preparedArchiveDigest(bytes);
  if (version === undefined || named === undefined) return undefined;
  if (!Buffer.from(named).toString('hex').startsWith(version)) return undefined;
  return (await intactPreparedForm(bytes, nodeChunkedSha256)) ? bytes : undefined;
}

/**
 * The start of the shipped archive's digest, as the app's build writes it into the archive's
 * address: a run whose prepared index was made from this archive then starts from it without
 * reading the archive. Worked out once per change of the file (its size, times and inode say
 * so, as for any build cache) and kept beside the prepared index; undefined where it cannot be.
 */
function shippedArchiveVersion(): string | undefined {
  const archive = path.join(projectRoot, 'public', DICTIONARY_ASSET);
  const noted = path.join(PREPARED_INDEX_DIRECTORY, 'archive_version.json');
  try {
    const stat = statSync(archive);
    const file = `${stat.size}:${stat.mtimeMs}:${stat.ctimeMs}:${stat.ino}`;
    try {
      const kept = JSON.parse(readFileSync(noted, 'utf8')) as { file?: unknown; version?: unknown };
      if (kept.file === file && typeof kept.version === 'string') return kept.version;
    } catch {
      // Not noted yet, or unreadable: worked out again below.
    }
    const digest = Buffer.from(nodeChunkedSha256(readFileSync(archive))).toString('hex');
    const version = digest.slice(0, 16);
    mkdirSync(PREPARED_INDEX_DIRECTORY, { recursive: true });
    // Threads of one run may write it at once.
    const side = `${noted}.${process.pid}.${threadId}.tmp`;
    writeFileSync(side, JSON.stringify({ file, version }));
    renameSync(side, noted);
    return version;
  } catch {
    return undefined;
  }
}

/** A failure that ends the run with a message and an exit status. */
export class Stop extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/**
 * A path as the caller meant it: `npm run` starts the script in the project's directory, and
 * says where it was started in INIT_CWD.
 */
export function fromCaller(file: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

export async function readInput(file: string | undefined): Promise<string> {
  let bytes: Uint8Array;
  try {
    if (file !== undefined) {
      bytes = await readFile(file);
    } else {
      const chunks: Buffer[] = [];
      for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
      bytes = Buffer.concat(chunks);
    }
  } catch (error) {
    throw new Stop(`Cannot read ${file ?? 'standard input'}: ${(error as Error).message}`, 1);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replaceAll('\r\n', '\n');
  } catch {
    throw new Stop(`${file ?? 'Standard input'} is not UTF-8 text.`, 1);
  }
}

/**
 * A dictionary file given on the command line: a regular file (not a device or a pipe, which
 * may never end) of at most the size an archive may have, read up to that size and no further.
 */
async function readArchiveFile(file: string): Promise<Uint8Array> {
  let handle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    throw new Error(`${file} could not be read`, { cause: error });
  }
  try {
    const stats = await handle.stat();
    if (!stats.isFile()) throw new Error(`${file} is not a regular file`);
    // An archive is never larger than what it inflates to, plus its directory.
    const most = MAX_INFLATED_BYTES + (1 << 20);
    if (stats.size > most) throw new Error(`${file} is larger than a dictionary archive may be`);
    const bytes = new Uint8Array(stats.size);
    let filled = 0;
    while (filled < bytes.length) {
      const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, filled);
      if (bytesRead === 0) break;
      filled += bytesRead;
    }
    return bytes.subarray(0, filled);
  } finally {
    await handle.close();
  }
}

/** Loads the dictionary through the app's store; any problem the load meets stops the run. */
export async function loadDictionary(
  dictionary: string | undefined,
  /** The shipped dictionary's kept index as {@link readKeptIndex} read it, if it did. */
  keptIndex?: Uint8Array,
): Promise<WordSingleton> {
  const assets: AssetSource =
    dictionary === undefined
      ? {
          load: (asset) => projectAssets.load(asset),
          versionOf: (asset) => (asset === DICTIONARY_ASSET ? shippedArchiveVersion() : undefined),
        }
      : {
          load: async (path) => {
            if (path !== DICTIONARY_ASSET) return projectAssets.load(path);
            return readArchiveFile(dictionary);
          },
        };
  const kept = nodePreparedIndex(PREPARED_INDEX_DIRECTORY);
  WordSingleton.configure(assets, {
    inflateRaw: nodeInflateRaw,
    preparedIndex:
      dictionary !== undefined
        ? undefined
        : keptIndex === undefined
          ? kept
          : { readsIntact: true, read: async () => keptIndex, write: (bytes) => kept.write(bytes) },
  });
  // The store also reports its problems on the console; here they are told once, below.
  const consoleError = console.error;
  console.error = () => {};
  const store = WordSingleton.instance;
  try {
    await store.loading;
  } catch (error) {
    throw new Stop(`The dictionary could not be loaded: ${describe(error)}`, 1);
  } finally {
    console.error = consoleError;
  }
  // A malformed element ends the index early while the load still completes: refuse it here.
  if (store.loadProblems.length > 0) {
    throw new Stop(
      `The dictionary loaded with errors:\n${store.loadProblems.map(describe).join('\n')}`,
      1,
    );
  }
  if (store.index === undefined) throw new Stop('The dictionary file holds no dictionary data.', 1);
  return store;
}

/** An error's message with the messages of its causes, one line. */
export function describe(value: unknown): string {
  if (!(value instanceof Error)) return String(value);
  return value.cause === undefined ? value.message : `${value.message} (${describe(value.cause)})`;
}
