import type { WordModel } from '../../../data/models/word_model';
import type { ContextReadings, LookUp } from '../../../engine/pinyin/polyphone/context_readings';

/** Where the reading model's bytes come from (src/platform/readings). */
export interface ReadingModelFiles {
  /**
   * The model as the build made it: the copy kept on the device, else the app's own file,
   * verified by its SHA-256 and then kept. Rejects, saying why, when it is missing or damaged.
   */
  load(): Promise<Uint8Array>;
  /** Whether a verified copy is kept on the device. */
  isKept(): Promise<boolean>;
}

export type ReadingModelState =
  | { kind: 'loading' }
  | { kind: 'ready'; readings: ContextReadings }
  /** Conversion goes on with the dictionary's readings. */
  | { kind: 'missing'; reason: string };

export interface ReadingModelDeps {
  files: ReadingModelFiles;
  lookUp: LookUp;
  /** The dictionary's own placement of a text. */
  segment: (text: string) => readonly WordModel[];
}

/**
 * The reading model of the run: loaded once beside the dictionary, observable so that the
 * output is refined when it arrives. A model that is missing, cut short or fails its check
 * leaves the dictionary's readings in place; {@link load} may try again.
 */
export class ReadingModel {
  private _state: ReadingModelState = { kind: 'loading' };
  private _loading: Promise<void> | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: ReadingModelDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): ReadingModelState => this._state;

  get files(): ReadingModelFiles {
    return this._deps.files;
  }

  /** Loads the model unless it is loaded or loading; never rejects. */
  load(): Promise<void> {
    if (this._state.kind === 'ready') return Promise.resolve();
    this._loading ??= this._load().finally(() => {
      this._loading = undefined;
    });
    return this._loading;
  }

  private async _load(): Promise<void> {
    this._set({ kind: 'loading' });
    try {
      // The classifier's code comes with its model, not with the first screen.
      const [bytes, { ContextReadings }, { PolyphoneClassifier }, { decodePolyphoneModel }] =
        await Promise.all([
          this._deps.files.load(),
          import('../../../engine/pinyin/polyphone/context_readings'),
          import('../../../engine/pinyin/polyphone/polyphone_classifier'),
          import('../../../engine/pinyin/polyphone/polyphone_model'),
        ]);
      const classifier = new PolyphoneClassifier(decodePolyphoneModel(bytes));
      this._set({
        kind: 'ready',
        readings: new ContextReadings(classifier, this._deps.lookUp, this._deps.segment),
      });
    } catch (error) {
      console.warn('The reading model could not be loaded; dictionary readings are shown', error);
      this._set({
        kind: 'missing',
        reason: error instanceof Error ? error.message : String(error),
      });
    }
  }

  private _set(state: ReadingModelState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}

let theModel: ReadingModel | undefined;

/** The reading model of the run, set once at start-up; none in tests that do not set one. */
export const readingModelProvider = {
  configure(model: ReadingModel): void {
    theModel = model;
  },
  read(): ReadingModel | undefined {
    return theModel;
  },
  reset(): void {
    theModel = undefined;
  },
};
