import type { WordModel } from '../models/word_model';
import type { Box } from '../store/box';
import type { ReadingChoice } from '../../features/readings/domain/reading_choices';
import { openedBox, type PrefStore } from './pinyin_pref';
import { singleNotifier } from './single_notifier';

/** The box of the learner's readings: key the simplified form, value [pinyin, traditional] as a list of texts. */
export const READING_CHOICES_BOX = 'readingChoices';

const NO_CHOICES: ReadonlyMap<string, ReadingChoice> = new Map();

/**
 * The learner's reading choices, kept in their own box: an observable map from simplified
 * form to choice (empty until the box is open, or if it cannot be). Framework-free, for
 * `useSyncExternalStore`.
 */
export class ReadingChoicesNotifier {
  private _box: Box<unknown> | undefined;
  private _choices = NO_CHOICES;
  private readonly _listeners = new Set<() => void>();
  /** Settles when the stored choices have been loaded (or could not be). */
  readonly loaded: Promise<void>;

  constructor(private readonly _store: PrefStore) {
    this.loaded = this._open();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): ReadonlyMap<string, ReadingChoice> => this._choices;

  /** Makes the entry the reading of its simplified form; resolves once it is on file. */
  async choose(entry: WordModel): Promise<void> {
    await this._attached().put(entry.simplified, [entry.pinyin, entry.traditional]);
  }

  /** Back to the dictionary's reading. */
  async remove(simplified: string): Promise<void> {
    await this._attached().delete(simplified);
  }

  private _attached(): Box<unknown> {
    if (!this._box) throw new Error('Your readings could not be opened.');
    return this._box;
  }

  private async _open(): Promise<void> {
    try {
      this._box = await openedBox<unknown>(this._store, READING_CHOICES_BOX);
    } catch (error) {
      console.warn('Your readings could not be loaded', error);
      return;
    }
    this._box.subscribe(() => this._reload());
    this._reload();
  }

  private _reload(): void {
    const box = this._box;
    if (!box) return;
    const choices = new Map<string, ReadingChoice>();
    for (const key of box.keys()) {
      const value = box.get(key);
      // Only what this app writes counts; anything else in the box is left alone.
      if (typeof key !== 'string' || !Array.isArray(value) || typeof value[0] !== 'string') {
        continue;
      }
      choices.set(key, {
        pinyin: value[0],
        traditional: typeof value[1] === 'string' ? value[1] : undefined,
      });
    }
    // An empty box keeps the same empty map, so that nothing converts again for it.
    if (choices.size > 0 || this._choices.size > 0) this._choices = choices;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The app-wide access point: the one notifier, created on first use. */
export const readingChoicesProvider = singleNotifier(
  'readingChoicesProvider',
  (store) => new ReadingChoicesNotifier(store),
);
