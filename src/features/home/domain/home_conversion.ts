import type {
  ChooseReadings,
  LineConverter,
  LineResult,
} from '../../../engine/pinyin/line_converter';

/** How one text is converted; each field has the default given. */
export interface ConvertOptions {
  /** The output layout; the stored one by default. */
  layout?: number;
  /** Texts up to this length are converted at once; {@link LONGEST_IMMEDIATE_TEXT} by default. */
  longestImmediate?: number;
}

/** What the home screen shows: the text in the field and the conversion on show. */
export interface HomeConversionState {
  readonly inputText: string;
  readonly result: LineResult;
  /** A conversion of `inputText` is under way; `result` is of an earlier text until it ends. */
  readonly converting: boolean;
}

export interface HomeConversionDeps {
  converter: Pick<LineConverter, 'process' | 'processInSlices'>;
  /** The output layout to convert in (the stored preference). */
  layout(): number;
  /** The learner's reading choices as they are now (readings from context among them). */
  chooseReadings(): ChooseReadings;
  /**
   * While readings from context are on: the learner's choices alone, with which a long new
   * text shows first, before it is refined; undefined otherwise.
   */
  dictionaryReadings?(): ChooseReadings | undefined;
  /** Resolves once the field has shown a new text (after the next frame, in the app). */
  afterTextShown(): Promise<void>;
}

/**
 * Texts up to this length are converted at the keystroke; longer ones once the field has
 * shown them, in slices, the output staying as it was until the new one is complete.
 */
export const LONGEST_IMMEDIATE_TEXT = 20_000;

/**
 * When readings from context arrive or are switched, texts up to this length are refined at
 * once; longer ones in slices. Also the most new text after which a long text is refined at
 * once rather than shown with the dictionary's readings first.
 */
export const LONGEST_IMMEDIATE_REFINE = 2_000;

const EMPTY_RESULT: LineResult = { text: '', words: [], dictionaryWords: [], stretches: [] };

/**
 * The home screen's conversion: the latest text, the result on show, and which conversion may
 * still show its result (only the one of the latest text). Framework-free: `subscribe` and
 * `getSnapshot` suit `useSyncExternalStore`.
 */
export class HomeConversion {
  private _state: HomeConversionState = {
    inputText: '',
    result: EMPTY_RESULT,
    converting: false,
  };
  /** The text that the result on show was converted from. */
  private _resultInput = '';
  /** Whether the result on show is the refined one (not a first showing with the dictionary's readings). */
  private _refinedOnShow = true;
  /** Counts the conversions asked for: only the latest may show its result. */
  private _asked = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: HomeConversionDeps) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): HomeConversionState => this._state;

  get inputText(): string {
    return this._state.inputText;
  }

  /**
   * Takes a new text and converts it: at once, or in slices for a long text, whose result
   * shows only if no newer text came meanwhile.
   */
  setText(text: string, options: ConvertOptions = {}): void {
    const layout = options.layout ?? this._deps.layout();
    const asked = ++this._asked;
    if (text.length <= (options.longestImmediate ?? LONGEST_IMMEDIATE_TEXT)) {
      this._resultInput = text;
      this._refinedOnShow = true;
      this._set({ inputText: text, result: this._convertNow(text, layout), converting: false });
      return;
    }
    this._set({ ...this._state, inputText: text, converting: true });
    const stale = () => asked !== this._asked;
    const inSlices = async (chooseReadings: ChooseReadings, refined: boolean) => {
      const converted = await this._deps.converter.processInSlices(text, layout, stale, {
        chooseReadings,
      });
      if (converted === undefined || stale()) return false;
      this._resultInput = text;
      this._refinedOnShow = refined;
      this._set({ inputText: text, result: converted, converting: false });
      return true;
    };
    void (async () => {
      await this._deps.afterTextShown();
      if (stale()) return;
      // A paste or a capture of much new text shows first with the dictionary's readings, and
      // so does a keystroke before such a text has been refined; after a keystroke in a refined
      // text only its own sentence is new, and is refined at once.
      const first = this._deps.dictionaryReadings?.();
      const muchNew =
        !this._refinedOnShow ||
        Math.abs(text.length - this._resultInput.length) > LONGEST_IMMEDIATE_REFINE;
      if (first !== undefined && muchNew && !(await inSlices(first, false))) return;
      await inSlices(this._deps.chooseReadings(), true);
    })();
  }

  /** Converts the present text again (new reading choices); nothing when the field is empty. */
  reconvert(options: ConvertOptions = {}): void {
    if (this._state.inputText !== '') this.setText(this._state.inputText, options);
  }

  /** Empties the field and the output, and drops a conversion under way. */
  clear(): void {
    this._asked++;
    this._resultInput = '';
    this._set({ inputText: '', result: EMPTY_RESULT, converting: false });
  }

  /** The conversion of the present text: the one on show, or, while a long one is under way, made now. */
  upToDate(): LineResult {
    const { inputText, result } = this._state;
    return this._resultInput === inputText
      ? result
      : this._convertNow(inputText, this._deps.layout());
  }

  private _convertNow(text: string, layout: number): LineResult {
    return this._deps.converter.process(text, layout, this._deps.chooseReadings());
  }

  private _set(state: HomeConversionState): void {
    this._state = state;
    for (const listener of [...this._listeners]) listener();
  }
}
