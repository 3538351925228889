import type { Box } from '../store/box';
import { openedBox, type PrefStore } from './pinyin_pref';
import { singleNotifier } from './single_notifier';

/** The box of the "Readings from context" switch, and the single key it is kept under (true or false). */
export const CONTEXT_READINGS_BOX = 'contextReadings';
export const CONTEXT_READINGS_KEY = 'contextReadings';

/**
 * The "Readings from context" switch: on unless the learner turned it off (also while its
 * box opens, and if it cannot be opened). Kept in a box of its own.
 */
export class ContextReadingsNotifier {
  private _box: Box<unknown> | undefined;
  private _on = true;
  private readonly _listeners = new Set<() => void>();
  readonly loaded: Promise<void>;

  constructor(private readonly _store: PrefStore) {
    this.loaded = this._open();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): boolean => this._on;

  /** Resolves once the new value is on file. */
  async setOn(on: boolean): Promise<void> {
    const box = this._box;
    if (!box) throw new Error('The readings setting could not be opened.');
    await (on ? box.delete(CONTEXT_READINGS_KEY) : box.put(CONTEXT_READINGS_KEY, false));
  }

  private async _open(): Promise<void> {
    try {
      this._box = await openedBox<unknown>(this._store, CONTEXT_READINGS_BOX);
    } catch (error) {
      console.warn('The readings setting could not be loaded', error);
      return;
    }
    this._box.subscribe(() => this._reload());
    this._reload();
  }

  private _reload(): void {
    this._on = this._box?.get(CONTEXT_READINGS_KEY) !== false;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app-wide access point: the one notifier, created on first use. */
export const contextReadingsProvider = singleNotifier(
  'contextReadingsProvider',
  (store) => new ContextReadingsNotifier(store),
);
