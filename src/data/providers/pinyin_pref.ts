import { PinyinPrefModel } from '../models/pinyin_pref_model';
import type { Box } from '../store/box';
import { singleNotifier } from './single_notifier';

/** The box of the layout preference, and the single key it is kept under. */
export const PINYIN_PREF_BOX = 'HiveEnum.pinyinPref';
export const PINYIN_PREF_KEY = 'HiveEnum.pinyinPref';

/** The layout used while nothing is stored. */
export const DEFAULT_LAYOUT = 1;

/** What the preference needs of the record store. */
export interface PrefStore {
  isBoxOpen(name: string): boolean;
  box<T>(name: string): Box<T>;
  openBox<T>(name: string): Promise<Box<T>>;
}

/** The box `name` of `store`: the one already open, or opened now. */
export async function openedBox<T>(store: PrefStore, name: string): Promise<Box<T>> {
  return store.isBoxOpen(name) ? store.box<T>(name) : store.openBox<T>(name);
}

/**
 * The output layout preference: an observable holder of the stored `PinyinPrefModel` (or
 * nothing before anything was chosen). Framework-free: `subscribe` and `getSnapshot` suit
 * `useSyncExternalStore`.
 */
export class PinyinPrefTrackerNotifier {
  private _state: PinyinPrefModel | undefined;
  private _box: Box<PinyinPrefModel> | undefined;
  private readonly _listeners = new Set<() => void>();
  /** Settles when the stored preference has been loaded (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly _store: PrefStore) {
    this.loaded = this._initHive();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): PinyinPrefModel | undefined => this._state;

  /** The layout to convert in: the stored one, or 1 when there is none yet. */
  get layout(): number {
    return this._state?.layout ?? DEFAULT_LAYOUT;
  }

  /** Stores the layout (not waiting for the file) and makes it the state. */
  setPref(layout: number): void {
    if (!Number.isInteger(layout) || layout < 1 || layout > 6) {
      throw new RangeError(`Output layout ${layout} is not one of 1 to 6.`);
    }
    const box = this._box;
    if (!box) throw new Error('The layout preference is not attached to its box yet.');
    box.put(PINYIN_PREF_KEY, new PinyinPrefModel(layout)).catch((error: unknown) => {
      // The box takes a failed write back; show what it holds again rather than a choice that was lost.
      console.warn('The output layout could not be stored', error);
      this._setState(box.values()[0]);
    });
    this._setState(box.values()[0]);
  }

  private async _initHive(): Promise<void> {
    try {
      this._box = await openedBox<PinyinPrefModel>(this._store, PINYIN_PREF_BOX);
    } catch (error) {
      console.warn('The output layout preference could not be loaded', error);
      return;
    }
    this._loadPlaylists();
  }

  private _loadPlaylists(): void {
    this._setState(this._box?.values()[0]);
  }

  private _setState(state: PinyinPrefModel | undefined): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app-wide access point: the one notifier, created on first use. */
export const pinyinPrefTrackerProvider = singleNotifier(
  'pinyinPrefTrackerProvider',
  (store) => new PinyinPrefTrackerNotifier(store),
);
