import type { Box } from '../store/box';
import { openedBox, type PrefStore } from './pinyin_pref';
import { singleNotifier } from './single_notifier';

/** The box of the tone-colour option, and the single key it is kept under (a text: the scheme's id). */
export const TONE_COLOURS_BOX = 'toneColours';
export const TONE_COLOURS_KEY = 'toneColours';

/**
 * The tone-colour option: the id of the chosen scheme, or undefined for colours off (the
 * default, also while the box opens). Kept apart from the layout, whose record stays as it is.
 */
export class ToneColoursNotifier {
  private _box: Box<unknown> | undefined;
  private _scheme: string | undefined;
  private readonly _listeners = new Set<() => void>();
  readonly loaded: Promise<void>;

  constructor(private readonly _store: PrefStore) {
    this.loaded = this._open();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): string | undefined => this._scheme;

  /** Stores a scheme id, or turns colours off with undefined; resolves once it is on file. */
  async setScheme(id: string | undefined): Promise<void> {
    const box = this._box;
    if (!box) throw new Error('The tone colours could not be opened.');
    await (id === undefined ? box.delete(TONE_COLOURS_KEY) : box.put(TONE_COLOURS_KEY, id));
  }

  private async _open(): Promise<void> {
    try {
      this._box = await openedBox<unknown>(this._store, TONE_COLOURS_BOX);
    } catch (error) {
      console.warn('The tone colours could not be loaded', error);
      return;
    }
    this._box.subscribe(() => this._reload());
    this._reload();
  }

  private _reload(): void {
    const value = this._box?.get(TONE_COLOURS_KEY);
    this._scheme = typeof value === 'string' ? value : undefined;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app-wide access point: the one notifier, created on first use. */
export const toneColoursProvider = singleNotifier(
  'toneColoursProvider',
  (store) => new ToneColoursNotifier(store),
);
