import type { AssetSource } from '../../platform/assets/asset_source';
import { fflateInflateRaw } from '../../platform/compression/fflate';
import type { InflateRaw } from '../../platform/compression/inflate';
import type { IndexPreparer } from '../../platform/prepared_index/index_preparer';
import type { PreparedIndexStore } from '../../platform/prepared_index/prepared_index_store';
import { WordModel } from '../models/word_model';
import { nextTask } from '../scheduling/next_task';
import { jsonTexts } from './dictionary_archive';
import { keyFilterFor, keyFilterInSlices } from './key_filter';
import { PreparedIndex } from './prepared_index';
import { sha256 } from './prepared_index_digest';
import { encodePreparedIndex, type Pause } from './prepared_index_encoder';
import { openPreparedIndex, preparedArchiveDigest } from './prepared_index_reader';

export const DICTIONARY_ASSET = 'assets/json/fixed_big_list.json.zip';
/** The dictionary's most frequent entries, a tenth of its bytes: enough to start converting. */
export const STARTER_ASSET = 'assets/json/starter_list.json.zip';

/** Longer words offered by {@link WordSingleton.searchWords}, at most. */
export const SEARCH_LIMIT = 20;

/** Work between two hand-backs of the thread while the index is built. */
const BUILD_SLICE_MS = 30;

export interface WordSingletonOptions {
  /** Inflates the archive's deflated members; default fflate's, which runs anywhere. */
  inflateRaw?: InflateRaw;
  /**
   * Where the prepared form of the index is kept between runs: a run whose archive matches it
   * starts from it, and a run that had to read the archive keeps one for the next. None: every
   * run reads the archive.
   */
  preparedIndex?: PreparedIndexStore;
  /**
   * Makes the prepared form of an archive's index away from this thread (a browser's worker),
   * so that a run without a kept form need not parse the archive here. Only with a
   * `preparedIndex`; none: the archive is read on this thread.
   */
  indexPreparer?: IndexPreparer;
  /**
   * An archive of the dictionary's most frequent entries ({@link STARTER_ASSET}), read first
   * whenever the whole archive has to be fetched: the store answers from it until the whole
   * dictionary is in. None: nothing is answered before the whole dictionary.
   */
  starter?: string;
  /**
   * How long to wait before fetching the dictionary again after its `failures`-th failed
   * download in a row; undefined: not again. None: a failed download is not tried again.
   */
  retryDelayMs?: (failures: number) => number | undefined;
}

/** What the store answers from: nothing yet, the starter part, or the whole dictionary. */
export type DictionaryHolding = 'nothing' | 'starter' | 'whole';

/** The store's state, for screens: see {@link WordSingleton.subscribe}. */
export interface DictionaryState {
  readonly holds: DictionaryHolding;
  /** Raised whenever the index is replaced: what was converted before is converted again. */
  readonly generation: number;
  /** Why the latest load of the whole dictionary failed, until a later one succeeds. */
  readonly error?: unknown;
  /** Whether a failed download will be tried again. */
  readonly retrying: boolean;
}

/** A failure to fetch the archive (as opposed to an archive that cannot be read): worth a retry. */
class DownloadFailure {
  constructor(readonly error: unknown) {}
}

/**
 * The dictionary store: the whole dictionary in memory, indexed by simplified form and by each
 * traditional form that differs from it. One instance per run; reading {@link instance} the
 * first time creates it and starts the one load of the run.
 */
export class WordSingleton {
  private static _assets: AssetSource | undefined;
  private static _inflateRaw: InflateRaw = fflateInflateRaw;
  private static _prepared: PreparedIndexStore | undefined;
  private static _preparer: IndexPreparer | undefined;
  private static _starter: string | undefined;
  private static _retryDelayMs: WordSingletonOptions['retryDelayMs'];
  private static _single: WordSingleton | undefined;

  private _index: Map<string, WordModel[]> | undefined;
  private readonly _problems: Error[] = [];
  /** What the load read, to be kept in prepared form once it has ended. */
  private _toPrepare:
    | { index: Map<string, WordModel[]>; archiveDigest: Uint8Array }
    | { bytes: Uint8Array }
    | undefined;

  private _state: DictionaryState = { holds: 'nothing', generation: 0, retrying: false };
  private readonly _listeners = new Set<() => void>();
  /** Failed downloads in a row. */
  private _failures = 0;
  /**
   * Settles when the first load of the whole dictionary ends: resolves when it succeeded,
   * rejects with its error when it failed (entries read before the error stay in the index;
   * a retry, where allowed, goes on behind it). A caller that only waits for the end uses
   * `loading.catch(() => {})` or `Promise.allSettled`. The store itself reports a failure once
   * on the console, so a rejection nobody awaits is not lost.
   */
  readonly loading: Promise<void>;

  /**
   * Settles (never rejects) once the prepared form of an index read from the archive has been
   * kept for the next run, in slices after the load, or at once when there is none to keep.
   */
  readonly preparing: Promise<void>;

  private constructor(
    private readonly _source: AssetSource | undefined,
    private readonly _inflateRaw: InflateRaw,
    private readonly _prepared: PreparedIndexStore | undefined,
    private readonly _preparer: IndexPreparer | undefined = undefined,
    /** Whether problems go to the console: not for a side run that makes a prepared form. */
    private readonly _reports = true,
    private readonly _starter: string | undefined = undefined,
    private readonly _retryDelayMs: WordSingletonOptions['retryDelayMs'] = undefined,
  ) {
    this.loading = this._attempt();
    this.loading.catch((error: unknown) => {
      if (this._reports) console.error('The dictionary did not load:', error);
    });
    this.preparing = this.loading.then(
      () => this._keepPrepared(),
      () => undefined,
    );
  }

  /**
   * Where the single instance loads its data from, and how it inflates it: set once at start-up,
   * before the first read of {@link instance}.
   */
  static configure(assets: AssetSource, options: WordSingletonOptions = {}): void {
    if (WordSingleton._single !== undefined) {
      throw new Error(
        'WordSingleton.configure must come before the first read of WordSingleton.instance.',
      );
    }
    WordSingleton._assets = assets;
    WordSingleton._inflateRaw = options.inflateRaw ?? fflateInflateRaw;
    WordSingleton._prepared = options.preparedIndex;
    WordSingleton._preparer = options.indexPreparer;
    WordSingleton._starter = options.starter;
    WordSingleton._retryDelayMs = options.retryDelayMs;
  }

  /** The single instance; the first read creates it and starts the load. */
  static get instance(): WordSingleton {
    WordSingleton._single ??= new WordSingleton(
      WordSingleton._assets,
      WordSingleton._inflateRaw,
      WordSingleton._prepared,
      WordSingleton._preparer,
      true,
      WordSingleton._starter,
      WordSingleton._retryDelayMs,
    );
    return WordSingleton._single;
  }

  /** Forgets the instance and its configuration, so that a test starts from a fresh run. */
  static reset(): void {
    WordSingleton._single = undefined;
    WordSingleton._assets = undefined;
    WordSingleton._inflateRaw = fflateInflateRaw;
    WordSingleton._prepared = undefined;
    WordSingleton._preparer = undefined;
    WordSingleton._starter = undefined;
    WordSingleton._retryDelayMs = undefined;
  }

  /**
   * The prepared form of the index of `archive`, read as a load of the store reads it; undefined
   * unless that load ends normally with no problem. For an {@link IndexPreparer}: it runs a
   * store of its own, not the single instance.
   */
  static async preparedFormOf(
    archive: Uint8Array,
    inflateRaw: InflateRaw,
  ): Promise<Uint8Array | undefined> {
    let bytes: Uint8Array | undefined;
    const keep: PreparedIndexStore = {
      read: async () => undefined,
      write: async (prepared) => {
        bytes = prepared;
      },
    };
    const store = new WordSingleton(
      { load: async () => archive },
      inflateRaw,
      keep,
      undefined,
      false,
    );
    const loaded = await store.loading.then(
      () => true,
      () => false,
    );
    await store.preparing;
    return loaded && store._problems.length === 0 ? bytes : undefined;
  }

  /** Calls `listener` whenever {@link getSnapshot} changes; answers the unsubscription. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  getSnapshot(): DictionaryState {
    return this._state;
  }

  /**
   * Every written form (simplified, and traditional where it differs) → the entries written so,
   * in file order; keys in the order they first occur. Absent until data has been read. The
   * lists are shared: callers must not change them.
   */
  get index(): Map<string, WordModel[]> | undefined {
    return this._index;
  }

  /**
   * Problems met by a load that still ended normally (an element that stopped the index build),
   * so that a tool can refuse a damaged dictionary.
   */
  get loadProblems(): readonly Error[] {
    return this._problems;
  }

  /** A pre-check of the index's short keys for segmentation, built on first use for the present index. */
  get keyFilter() {
    const index = this._index;
    return index === undefined ? undefined : keyFilterFor(index);
  }

  /** The entries written exactly like `text` (either form), lowest rank first; nothing if none. */
  getWord(text: string): WordModel[] | undefined {
    return this._index?.get(text);
  }

  /**
   * Up to 20 distinct entries whose simplified form begins with `query` and is longer, in the
   * index's walk order (keys as they first occur, each key's list in order). An entry listed
   * under both of its forms is given once, where it is first met.
   */
  searchWords(query: string): WordModel[] {
    if (this._index === undefined) return [];
    if (this._index instanceof PreparedIndex) {
      return this._index.wordsBeginningWith(query, SEARCH_LIMIT);
    }
    const found = new Set<WordModel>();
    for (const list of this._index.values()) {
      for (const word of list) {
        if (word.simplified.startsWith(query) && word.simplified !== query) {
          found.add(word);
          if (found.size === SEARCH_LIMIT) return [...found];
        }
      }
    }
    return [...found];
  }

  private _publish(change: Partial<DictionaryState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of this._listeners) listener();
  }

  /** Puts `index` in place of the present one. */
  private _replaceIndex(index: Map<string, WordModel[]>): void {
    this._index = index;
    this._publish({ generation: this._state.generation + 1 });
  }

  /** One load of the whole dictionary; a failed download is tried again where allowed. */
  private async _attempt(): Promise<void> {
    try {
      await this._loadJsons();
    } catch (caught) {
      const download = caught instanceof DownloadFailure;
      const error = download ? caught.error : caught;
      this._failures = download ? this._failures + 1 : 0;
      const delay = download ? this._retryDelayMs?.(this._failures) : undefined;
      // Entries read before the failure may have come in.
      this._publish({
        error,
        retrying: delay !== undefined,
        generation: this._state.generation + 1,
      });
      if (delay !== undefined) {
        setTimeout(() => {
          this._attempt().then(
            () => this._keepPrepared(),
            // Said on the console once, by the first load.
            () => undefined,
          );
        }, delay);
      }
      throw error;
    }
    this._failures = 0;
    this._publish({ holds: 'whole', error: undefined, retrying: false });
  }

  private async _loadJsons(): Promise<void> {
    if (this._source === undefined) {
      throw new Error(
        'The dictionary has no asset source: call WordSingleton.configure at start-up.',
      );
    }
    const source = this._source;
    // The kept form is read while the archive arrives; a form that cannot be read is none.
    const kept = this._prepared?.read().catch(() => undefined);
    // A kept form made from the archive that the source names is used without fetching that
    // archive, let alone hashing it.
    const version = source.versionOf?.(DICTIONARY_ASSET);
    if (version !== undefined && version !== '' && this._prepared !== undefined) {
      const bytes = await kept;
      const named = bytes === undefined ? undefined : preparedArchiveDigest(bytes);
      if (named !== undefined && hex(named).startsWith(version)) {
        const prepared = await openPreparedIndex(bytes!, named, this._prepared.readsIntact).catch(
          () => undefined,
        );
        if (prepared !== undefined) {
          await this._startFrom(prepared);
          return;
        }
      }
    }
    if (this._starter !== undefined && this._state.holds === 'nothing') {
      await this._loadStarter(source, this._starter);
    }
    const archive = await source.load(DICTIONARY_ASSET).catch((error: unknown) => {
      throw new DownloadFailure(error);
    });
    let archiveDigest: Uint8Array | undefined;
    if (this._prepared !== undefined) {
      const digesting = sha256(archive);
      const bytes = await kept;
      const prepared =
        bytes === undefined
          ? undefined
          : await openPreparedIndex(bytes, digesting, this._prepared.readsIntact).catch(
              () => undefined,
            );
      if (prepared !== undefined) {
        await this._startFrom(prepared);
        return;
      }
      archiveDigest = await digesting;
      const made = await this._preparer?.(archive).catch(() => undefined);
      const fromPreparer =
        made === undefined
          ? undefined
          : await openPreparedIndex(made, archiveDigest).catch(() => undefined);
      if (fromPreparer !== undefined) {
        await this._startFrom(fromPreparer);
        this._toPrepare = { bytes: made! };
        return;
      }
    }
    const index = await this._indexOf(archive, this._problems, (read) => (this._index = read));
    // A dictionary without entries would leave every character unconverted with no word said
    // about it: that is a failed load, which the home screen reports.
    if (index === undefined) {
      throw new Error('The dictionary archive holds no .json file with the dictionary.');
    }
    if (index.size === 0) {
      const stop = this._problems.at(-1)?.cause;
      throw new Error(
        `The dictionary holds no entries${stop instanceof Error ? `: its first element is unusable (${stop.message})` : ''}.`,
        { cause: stop },
      );
    }
    // Built before the index is used, so that the first keystroke does not wait for it.
    await keyFilterInSlices(index, slices());
    this._replaceIndex(index);
    // Only an index read whole is kept: one that stopped early is read again, and reported
    // again, by every run.
    if (archiveDigest !== undefined && this._problems.length === 0) {
      this._toPrepare = { index, archiveDigest };
    }
  }

  /**
   * The starter part, answered from until the whole dictionary is in. Only a head start: one
   * that cannot be fetched or read is passed over.
   */
  private async _loadStarter(source: AssetSource, path: string): Promise<void> {
    try {
      const problems: Error[] = [];
      const index = await this._indexOf(await source.load(path), problems, () => {});
      if (index === undefined || index.size === 0 || problems.length > 0) return;
      await keyFilterInSlices(index, slices());
      // The whole dictionary may have come in meanwhile (a retry does not read the starter).
      if (this._state.holds !== 'nothing') return;
      this._replaceIndex(index);
      this._publish({ holds: 'starter' });
    } catch (error) {
      if (this._reports) console.warn('The starter dictionary was passed over:', error);
    }
  }

  /**
   * The index of the archive's last JSON member (undefined: it has none): each member inflated
   * (awaited, as the native inflaters are asynchronous), then decoded, parsed and indexed, and
   * its index handed to `read` (so that one read before a failing member stays).
   */
  private async _indexOf(
    archive: Uint8Array,
    problems: Error[],
    read: (index: Map<string, WordModel[]>) => void,
  ): Promise<Map<string, WordModel[]> | undefined> {
    let index: Map<string, WordModel[]> | undefined;
    for await (const { name, text } of jsonTexts(archive, this._inflateRaw)) {
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        throw new Error(`${name} in the dictionary archive is not valid JSON.`, { cause: error });
      }
      if (!Array.isArray(parsed)) {
        // Not the file's form at all: fail the load rather than replace a good index by an empty one.
        throw new Error(`${name} in the dictionary archive does not hold a JSON array.`);
      }
      index = await this._setupSearch(parsed, problems);
      read(index);
    }
    return index;
  }

  /** Takes a prepared index, with its key filter ready before the first conversion. */
  private async _startFrom(prepared: PreparedIndex): Promise<void> {
    await keyFilterInSlices(prepared, slices());
    this._replaceIndex(prepared);
  }

  /** Derives the prepared form of the index just read, in slices, and keeps it. */
  private async _keepPrepared(): Promise<void> {
    const toPrepare = this._toPrepare;
    this._toPrepare = undefined;
    if (toPrepare === undefined || this._prepared === undefined) return;
    try {
      const bytes =
        'bytes' in toPrepare
          ? toPrepare.bytes
          : await encodePreparedIndex(toPrepare.index, toPrepare.archiveDigest, slices());
      if (bytes !== undefined) await this._prepared.write(bytes);
    } catch (error) {
      // The next run reads the archive again; nothing else depends on it.
      console.warn('The prepared dictionary index was not kept:', error);
    }
  }

  /**
   * An index built from `array`. A malformed element stops the build there, keeping the
   * entries before it; it is reported (into `problems`) and the load goes on. The build hands
   * the thread back every few milliseconds, so that the page goes on drawing meanwhile.
   */
  private async _setupSearch(
    array: readonly unknown[],
    problems: Error[],
  ): Promise<Map<string, WordModel[]>> {
    const index = new Map<string, WordModel[]>();
    let rank = 0;
    try {
      const pause = slices();
      for (; rank < array.length; rank++) {
        if ((rank & 1023) === 0) await pause();
        const word = WordModel.fromJson(array[rank], rank);
        const list = index.get(word.simplified);
        if (list === undefined) index.set(word.simplified, [word]);
        else list.push(word);
        if (word.traditional !== word.simplified) {
          const traditionalList = index.get(word.traditional);
          if (traditionalList === undefined) index.set(word.traditional, [word]);
          else traditionalList.push(word);
        }
      }
    } catch (error) {
      if (this._reports) console.error(`The dictionary index stops at element ${rank}:`, error);
      problems.push(new Error(`The dictionary index stops at element ${rank}.`, { cause: error }));
    }
    return index;
  }
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** A pause that hands the thread back once every {@link BUILD_SLICE_MS} of work. */
function slices(): Pause {
  let sliceEnd = performance.now() + BUILD_SLICE_MS;
  return () => {
    if (performance.now() <= sliceEnd) return undefined;
    return nextTask().then(() => {
      sliceEnd = performance.now() + BUILD_SLICE_MS;
    });
  };
}
