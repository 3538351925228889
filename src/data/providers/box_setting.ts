import { openedBox, type BoxSource } from '../boxes';
import type { Box } from '../store/box';

export interface BoxSettingOptions<T> {
  /** The box the setting is kept in. */
  box: string;
  /** The state while the box opens, or when it cannot be opened. */
  initial: T;
  /** The state from what the box holds; `previous` lets it keep an equal state as it was. */
  read(box: Box<unknown>, previous: T): T;
  /** The setting in the user's words, for the messages when its box fails ("The tone colours"). */
  what: string;
}

/**
 * A setting kept in a box of its own: an observable state read from the box on opening and
 * after every change of it (its own writes, a write taken back after a failure, another
 * writer). Framework-free: `subscribe` and `getSnapshot` suit `useSyncExternalStore`.
 */
export class BoxSetting<T> {
  private _box: Box<unknown> | undefined;
  private _state: T;
  private readonly _listeners = new Set<() => void>();
  /** Settles when the stored setting has been loaded (or could not be). */
  readonly loaded: Promise<void>;

  constructor(
    store: BoxSource,
    private readonly _options: BoxSettingOptions<T>,
  ) {
    this._state = _options.initial;
    this.loaded = this._open(store);
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): T => this._state;

  /** The box, or an error that says the setting could not be opened. */
  protected attached(): Box<unknown> {
    if (!this._box) throw new Error(`${this._options.what} could not be opened.`);
    return this._box;
  }

  private async _open(store: BoxSource): Promise<void> {
    try {
      this._box = await openedBox<unknown>(store, this._options.box);
    } catch (error) {
      console.warn(`${this._options.what} could not be loaded`, error);
      return;
    }
    const box = this._box;
    box.subscribe(() => this._reload(box));
    this._reload(box);
  }

  private _reload(box: Box<unknown>): void {
    this._state = this._options.read(box, this._state);
    for (const listener of [...this._listeners]) listener();
  }
}
