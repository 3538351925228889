import { fallbackEntry, type WordModel } from '../../data/models/word_model';
import { lineFactsOf } from '../../data/services/index_facts';
import { nextTask } from '../../data/scheduling/next_task';
import { WordSingleton } from '../../data/services/word_singleton';
import { cutsNoRun } from './ascii_runs';
import { PinyinManipulator, type DictionarySource, type ProcessResult } from './pinyin_manipulator';
import { SENTENCE_ENDS } from './sentence_ends';

/**
 * A piece is cut after a stand-alone character that ends a sentence once it holds at least
 * this many code units (readings from context see whole sentences, so a piece converts on its
 * own with them too), or after any stand-alone character once it holds the second many; never
 * inside a run of ASCII letters and digits, which segmentation keeps whole.
 */
const PIECE_LENGTH = 64;
const LONGEST_PIECE = 1024;

/** About one line in this many begins a stretch of the output, and a stretch holds at most so many lines. */
const STRETCH_MARK = 64;
const LONGEST_STRETCH = 256;

/** Lines up to this many code units are kept whole as well as in pieces. */
const LONGEST_KEPT_LINE = 4096;

/** Stand-alone code units of one index, and whether line breaks are among them. */
interface Cuts {
  index: Map<string, WordModel[]>;
  size: number;
  /** 1 for a code unit that no key of two or more units contains (and that is no surrogate); 2 if it also ends a sentence. */
  alone: Uint8Array;
  /** Lines convert on their own: no key holds a line break, no entry writes one or is empty. */
  linesApart: boolean;
}

/** One stretch of a line, converted; the unit of the cache. */
interface Piece {
  /** As the dictionary places them. */
  words: WordModel[];
  /** With the reader's reading choices, as `chosenBy` made them. */
  chosen: readonly WordModel[];
  chosenBy: ChooseReadings;
  chinese: string;
  /** The pieces' pinyin parts joined by blanks: marks at 0, tone numbers at 1. */
  pinyin: [string | undefined, string | undefined];
  used: number;
  /**
   * The choices before, kept too: a long text is shown with dictionary readings first and
   * then with readings from context, and each keystroke goes through both.
   */
  before?: Pick<Piece, 'chosen' | 'chosenBy' | 'chinese' | 'pinyin'>;
}

/** One line, converted, as its pieces. */
interface Line {
  pieces: Piece[];
  chinese: string;
  pinyin: [string | undefined, string | undefined];
  /** Its output as a line between others, by layout − 1. */
  output: (string | undefined)[];
  /** Picks the lines that begin a stretch of the output (see {@link LineConverter}). */
  mark: number;
  used: number;
}

/** A stretch of output lines, composed, kept while the same lines follow one another. */
interface Stretch {
  lines: Line[];
  layout: number;
  output: string;
}

/** What is kept for one set of reading choices. */
interface View {
  lines: Map<string, Line>;
  stretches: Map<Line, Stretch>;
  previous: Previous | undefined;
}

/** The latest complete conversion, kept so that the next one converts only what changed. */
interface Previous {
  text: string;
  layout: number;
  lines: Line[];
  /** Where each line begins in `text`. */
  lineStarts: Int32Array;
  /** The stretches as composed, before the ends were trimmed, and the line each begins at. */
  outputs: string[];
  outputStarts: Int32Array;
  pieceCount: number;
}

/** What {@link LineConverter._compose} may take from the conversion before: lines first … end − 1 are new, replacing its lines first … oldEnd − 1. */
interface Resume {
  previous: Previous;
  first: number;
  end: number;
  oldEnd: number;
}

interface Composed {
  stretches: readonly string[];
  outputs: string[];
  outputStarts: Int32Array;
}

/** Picks other readings for some words, word by word: `applyReadingChoices` of the readings. */
export type ChooseReadings = (words: readonly WordModel[]) => readonly WordModel[];

const noChoices: ChooseReadings = (words) => words;

/** The output of {@link LineConverter}: besides the text, the stretches it is the join of. */
export interface LineResult extends ProcessResult {
  /** The words as the dictionary places them, before reading choices. */
  readonly dictionaryWords: WordModel[];
  /** Stretches of `text`, in order, whose join is `text`; each but the first begins a line. */
  readonly stretches: readonly string[];
}

const toneSlot = (layout: number) => (layout >= 4 && layout <= 6 ? 1 : 0);

function cutsOf(index: Map<string, WordModel[]>): Cuts {
  const { inShortKey: inKey, linesApart } = lineFactsOf(index);
  const alone = new Uint8Array(0x10000);
  for (let unit = 0; unit < 0x10000; unit++) {
    alone[unit] = inKey[unit] === 0 && (unit < 0xd800 || unit > 0xdfff) ? 1 : 0;
  }
  for (const end of SENTENCE_ENDS) {
    const unit = end.charCodeAt(0);
    if (alone[unit] === 1) alone[unit] = 2;
  }
  return { index, size: index.size, alone, linesApart };
}

/**
 * The home screen's conversion, line by line: words never span a line break, nor a character
 * that no word of two or more characters contains, so each stretch between such characters
 * converts on its own and is kept for the next conversion. Only what changed is converted
 * again; the result is exactly that of {@link PinyinManipulator.process} on the whole text.
 * An index under which lines do not stand apart is converted whole every time.
 */
export class LineConverter {
  private readonly _manipulator: PinyinManipulator;
  private _cuts: Cuts | undefined;
  private _lines = new Map<string, Line>();
  private readonly _pieces = new Map<string, Piece>();
  private _runs = 0;
  private _chooseReadings: ChooseReadings = noChoices;
  /** The stretches of the latest outputs, by their first line. */
  private _stretches = new Map<Line, Stretch>();
  /** The latest complete conversion, which the next one starts from. */
  private _previous: Previous | undefined;
  /**
   * What was kept for the reading choices before the present ones: a long text is shown with
   * the dictionary's readings first and then refined, and each keystroke goes through both, so
   * each keeps its own lines and conversion rather than converting the whole text again.
   */
  private _otherView: ({ chooseReadings: ChooseReadings } & View) | undefined;

  constructor(private readonly _dictionary: DictionarySource = WordSingleton.instance) {
    this._manipulator = new PinyinManipulator(_dictionary);
  }

  /** Like `processWithReadings` of the engine on the whole text. */
  process(text: string, layout: number, chooseReadings: ChooseReadings = noChoices): LineResult {
    const run = this._run(text, layout, chooseReadings, () => false);
    for (;;) {
      const step = run.next();
      if (step.done) return step.value!;
    }
  }

  /**
   * {@link process} in slices of about `sliceMs` of work, handing the thread back between
   * them; answers undefined, having stopped, as soon as `stale()` says a newer text came. The
   * pieces converted so far stay in the cache for that newer text.
   */
  async processInSlices(
    text: string,
    layout: number,
    stale: () => boolean,
    {
      chooseReadings = noChoices,
      sliceMs = 8,
    }: { chooseReadings?: ChooseReadings; sliceMs?: number } = {},
  ): Promise<LineResult | undefined> {
    let sliceEnd = performance.now() + sliceMs;
    const run = this._run(text, layout, chooseReadings, () => performance.now() > sliceEnd);
    for (;;) {
      const step = run.next();
      if (step.done) return step.value;
      await nextTask();
      if (stale()) return undefined;
      sliceEnd = performance.now() + sliceMs;
    }
  }

  /** Yields whenever `due()` says a slice is over; returns the result. */
  private *_run(
    text: string,
    layout: number,
    chooseReadings: ChooseReadings,
    due: () => boolean,
  ): Generator<void, LineResult> {
    if (text.length === 0) return { text: '', words: [], dictionaryWords: [], stretches: [] };
    const cuts = this._currentCuts();
    if (cuts === undefined || !cuts.linesApart) {
      const whole = this._manipulator.processWithReadings(text, layout, chooseReadings);
      return { ...whole, stretches: [whole.text] };
    }
    // Other choices give other output: what was kept for the old ones is put aside (the
    // pieces' placement, which the choices do not change, is shared).
    if (chooseReadings !== this._chooseReadings) this._switchTo(chooseReadings);
    const run = ++this._runs;
    const previous = this._previous;
    // Only the lines that the change touched are looked at again: those before and after it
    // are the previous conversion's, found by the text the two have in common at either end.
    const change =
      previous === undefined ? undefined : changedLines(previous.text, text, previous.lineStarts);
    const lines: Line[] = change === undefined ? [] : previous!.lines.slice(0, change.first);
    const lineStarts: number[] =
      change === undefined ? [] : Array.from(previous!.lineStarts.subarray(0, change.first));
    let pieceCount = previous?.pieceCount ?? 0;
    if (change !== undefined) {
      for (let i = change.first; i < change.end; i++)
        pieceCount -= previous!.lines[i].pieces.length;
    } else {
      pieceCount = 0;
    }
    const middleFrom = change === undefined ? 0 : previous!.lineStarts[change.first];
    const middleEnd = change === undefined ? text.length : change.newMiddleEnd;
    // Line by line rather than split at once, so that a long text hands the thread back on the way.
    for (let lineStart = middleFrom; lineStart <= middleEnd;) {
      let lineEnd = text.indexOf('\n', lineStart);
      if (lineEnd === -1 || lineEnd > middleEnd) lineEnd = middleEnd;
      const lineText = text.slice(lineStart, lineEnd);
      lineStarts.push(lineStart);
      lineStart = lineEnd + 1;
      let line = this._lines.get(lineText);
      if (line !== undefined) {
        for (const piece of line.pieces) this._retarget(piece);
      } else {
        line = yield* this._convertLine(lineText, cuts, run, due);
        // A long line is put together from its pieces each time instead: keeping every
        // version of it while it is edited would hold a copy of it per keystroke.
        if (lineText.length <= LONGEST_KEPT_LINE) this._lines.set(lineText, line);
      }
      line.used = run;
      for (const piece of line.pieces) piece.used = run;
      pieceCount += line.pieces.length;
      lines.push(line);
      if (due()) yield;
    }
    const middle = { first: change?.first ?? 0, end: lines.length };
    if (change !== undefined) {
      const shift = text.length - previous!.text.length;
      for (let i = change.end; i < previous!.lines.length; i++) {
        lines.push(previous!.lines[i]);
        lineStarts.push(previous!.lineStarts[i] + shift);
      }
    }
    const composed = yield* this._compose(
      lines,
      layout,
      due,
      change === undefined ? undefined : { previous: previous!, ...middle, oldEnd: change.end },
    );
    const stretches = composed.stretches;
    this._previous = {
      text,
      layout,
      lines,
      lineStarts: Int32Array.from(lineStarts),
      outputs: composed.outputs,
      outputStarts: composed.outputStarts,
      pieceCount,
    };
    this._forgetUnused(run, lines, pieceCount);
    let joined: string | undefined;
    let words: WordModel[] | undefined;
    let dictionaryWords: WordModel[] | undefined;
    return {
      stretches,
      // Some 50 MB for 5 MB of input, and the output panel draws the stretches: joined only
      // when asked for (copy, share, printables).
      get text() {
        joined ??= stretches.length === 1 ? stretches[0] : stretches.join('');
        return joined;
      },
      // Millions of words for a long text: listed only when a screen asks for them.
      get words() {
        words ??= wordsOf(lines, (piece) => chosenOf(piece, chooseReadings));
        return words;
      },
      get dictionaryWords() {
        dictionaryWords ??= wordsOf(lines, (piece) => piece.words);
        return dictionaryWords;
      },
    };
  }

  /**
   * The whole conversion's output, put together from the lines' own. That output is the lines'
   * blocks, each followed by an empty line, with three passes over the whole: a blank after a
   * line break dropped, runs of four line breaks folded to two, and the ends trimmed. The first
   * pass is done per line: every block but the first follows a line break. The second is done
   * per stretch of lines, cut only where a block does not begin with a line break, so that no
   * run of line breaks crosses a cut. The trim is done on the stretches at the two ends.
   */
  private *_compose(
    lines: readonly Line[],
    layout: number,
    due: () => boolean,
    resume?: Resume,
  ): Generator<void, Composed> {
    const k = lines.length - 1;
    // An empty last line has no lines of its own in the output.
    const last = k > 0 && lines[k].pieces.length === 0 ? k - 1 : k;
    const slot = toneSlot(layout);
    const outputs: string[] = [];
    const outputStarts: number[] = [];
    let start = 0;
    // After an edit the stretches before the changed lines stay, from the one holding the
    // line before them (whose block depends on what follows it), and so do those after them
    // from the first stretch that begins where it began before.
    const previous = resume?.previous.layout === layout ? resume.previous : undefined;
    let shift = 0;
    let resyncFrom = Infinity;
    if (previous !== undefined && resume !== undefined) {
      const kept = lastAtOrBefore(previous.outputStarts, Math.max(0, resume.first - 1));
      for (let q = 0; q < kept; q++) {
        outputs.push(previous.outputs[q]);
        outputStarts.push(previous.outputStarts[q]);
      }
      start = kept < previous.outputStarts.length ? previous.outputStarts[kept] : 0;
      shift = lines.length - previous.lines.length;
      resyncFrom = resume.end + 1;
    } else {
      this._stretches = new Map();
    }
    let raw = '';
    const close = (end: number) => {
      // Stretches of lines that stand between others come out the same wherever they stand.
      const between = start > 0 && end < last && end < k;
      const stretchLines = lines.slice(start, end + 1);
      const kept = between ? this._stretches.get(lines[start]) : undefined;
      let output: string;
      if (kept !== undefined && kept.layout === layout && sameLines(kept.lines, stretchLines)) {
        output = kept.output;
      } else {
        output = raw.replaceAll('\n\n\n\n', '\n\n');
      }
      if (between) this._stretches.set(lines[start], { lines: stretchLines, layout, output });
      outputs.push(output);
      outputStarts.push(start);
    };
    let resynced = false;
    for (let i = start; i <= last; i++) {
      const line = lines[i];
      const between = i > 0 && i < k && i !== last;
      let block = between ? line.output[layout - 1] : undefined;
      if (block === undefined) {
        block = this._block(line, i, k, last, slot, layout);
        if (between) line.output[layout - 1] = block;
      }
      const startsStretch =
        i > start &&
        raw !== '' &&
        block !== '' &&
        block[0] !== '\n' &&
        (line.mark % STRETCH_MARK === 0 || i - start >= LONGEST_STRETCH);
      if (startsStretch) {
        close(i - 1);
        start = i;
        raw = '';
        if (previous !== undefined && i >= resyncFrom) {
          let q = lastAtOrBefore(previous.outputStarts, i - shift);
          if (q < previous.outputStarts.length && previous.outputStarts[q] === i - shift) {
            for (; q < previous.outputs.length; q++) {
              outputs.push(previous.outputs[q]);
              outputStarts.push(previous.outputStarts[q] + shift);
            }
            resynced = true;
            break;
          }
        }
      }
      raw += block;
      if (due()) yield;
    }
    if (!resynced) close(last);

    let first = 0;
    let end = outputs.length - 1;
    while (first <= end && outputs[first].trim() === '') first++;
    while (end >= first && outputs[end].trim() === '') end--;
    if (first > end) return { stretches: [], outputs, outputStarts: Int32Array.from(outputStarts) };
    const kept = outputs.slice(first, end + 1);
    kept[0] = kept[0].trimStart();
    kept[kept.length - 1] = kept[kept.length - 1].trimEnd();
    return { stretches: kept, outputs, outputStarts: Int32Array.from(outputStarts) };
  }

  /** Line i of 0 … k as the output shows it, with the empty line after it, blanks after line breaks dropped. */
  private _block(line: Line, i: number, k: number, last: number, slot: 0 | 1, layout: number) {
    const chinese = line.chinese;
    // In the whole conversion's pinyin every line break has a blank on each side, and an
    // empty line between two breaks is the one blank.
    const pinyin =
      line.pieces.length > 0
        ? (i > 0 ? ' ' : '') + this._linePinyin(line, slot, layout) + (i < k ? ' ' : '')
        : i > 0 && i < k
          ? ' '
          : '';
    const arrangement = layout === 2 || layout === 5 ? 2 : layout === 3 || layout === 6 ? 3 : 1;
    let block =
      arrangement === 1
        ? (chinese !== '' ? chinese + '\n' : '') + pinyin
        : arrangement === 2
          ? (pinyin !== '' ? pinyin + '\n' : '') + chinese
          : pinyin;
    if (i !== last && (chinese !== '' || pinyin !== '')) block += '\n\n';
    if (i > 0 && block.startsWith(' ')) block = block.slice(1);
    return block.replaceAll('\n ', '\n');
  }

  private _currentCuts(): Cuts | undefined {
    const index = this._dictionary.index;
    if (index === undefined || index.size === 0) {
      this._cuts = undefined;
      return undefined;
    }
    if (this._cuts?.index !== index || this._cuts.size !== index.size) {
      this._cuts = cutsOf(index);
      this._forgetAll();
    }
    return this._cuts;
  }

  private *_convertLine(
    text: string,
    cuts: Cuts,
    run: number,
    due: () => boolean,
  ): Generator<void, Line> {
    const pieces: Piece[] = [];
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const length = i + 1 - start;
      const alone = length >= PIECE_LENGTH ? cuts.alone[text.charCodeAt(i)] : 0;
      if ((alone === 2 || (alone === 1 && length >= LONGEST_PIECE)) && cutsNoRun(text, i + 1)) {
        pieces.push(this._piece(text.slice(start, i + 1), run));
        start = i + 1;
        if (due()) yield;
      }
    }
    if (start < text.length) pieces.push(this._piece(text.slice(start), run));
    if (due()) yield;
    return {
      pieces,
      chinese: pieces.length === 1 ? pieces[0].chinese : pieces.map((p) => p.chinese).join(''),
      pinyin: [undefined, undefined],
      output: [],
      mark: markOf(text),
      used: run,
    };
  }

  private _piece(text: string, run: number): Piece {
    let piece = this._pieces.get(text);
    if (piece === undefined) {
      const words = this._manipulator.segment(text);
      piece = { words, ...chosenView(words, this._chooseReadings), used: run };
      this._pieces.set(text, piece);
    } else {
      this._retarget(piece);
    }
    piece.used = run;
    return piece;
  }

  /** Puts the piece's view for the present reading choices in front (kept or made). */
  private _retarget(piece: Piece): void {
    const chooseReadings = this._chooseReadings;
    if (piece.chosenBy === chooseReadings) return;
    const { chosen, chosenBy, chinese, pinyin } = piece;
    const view =
      piece.before?.chosenBy === chooseReadings
        ? piece.before
        : chosenView(piece.words, chooseReadings);
    Object.assign(piece, view);
    piece.before = { chosen, chosenBy, chinese, pinyin };
  }

  /** Makes `chooseReadings` the present choices, taking up what was kept for them, if anything. */
  private _switchTo(chooseReadings: ChooseReadings): void {
    const put: View = { lines: this._lines, stretches: this._stretches, previous: this._previous };
    const kept = this._otherView?.chooseReadings === chooseReadings ? this._otherView : undefined;
    this._otherView = { chooseReadings: this._chooseReadings, ...put };
    this._chooseReadings = chooseReadings;
    this._lines = kept?.lines ?? new Map();
    this._stretches = kept?.stretches ?? new Map();
    this._previous = kept?.previous;
  }

  private _linePinyin(line: Line, slot: 0 | 1, layout: number): string {
    let pinyin = line.pinyin[slot];
    if (pinyin === undefined) {
      const parts = line.pieces.map((piece) => {
        this._retarget(piece);
        piece.pinyin[slot] ??= piece.chosen
          .map((word) => this._manipulator.pinyinPart(word, layout))
          .join(' ');
        return piece.pinyin[slot];
      });
      pinyin = parts.join(' ');
      line.pinyin[slot] = pinyin;
    }
    return pinyin;
  }

  private _forgetAll(): void {
    this._lines.clear();
    this._pieces.clear();
    this._stretches = new Map();
    this._previous = undefined;
    this._otherView = undefined;
  }

  /**
   * Drops what the latest text no longer holds, once the cache has grown well past it. The
   * lines kept from the conversion before are marked as used only then.
   */
  private _forgetUnused(run: number, lines: readonly Line[], pieceCount: number): void {
    const forgetLines = this._lines.size > 2 * lines.length + 1024;
    const forgetPieces = this._pieces.size > 2 * pieceCount + 4096;
    const forgetStretches = this._stretches.size > 2 * (this._previous?.outputs.length ?? 0) + 64;
    if (!forgetLines && !forgetPieces && !forgetStretches) return;
    for (const line of lines) {
      line.used = run;
      for (const piece of line.pieces) piece.used = run;
    }
    if (forgetLines) {
      for (const [text, line] of this._lines) if (line.used !== run) this._lines.delete(text);
    }
    if (forgetPieces) {
      for (const [text, piece] of this._pieces) if (piece.used !== run) this._pieces.delete(text);
    }
    if (forgetStretches) {
      for (const [line, stretch] of this._stretches) {
        if (stretch.lines.some((each) => each.used !== run)) this._stretches.delete(line);
      }
    }
  }
}

/** The piece's words with these reading choices, whichever of its views holds them. */
function chosenOf(piece: Piece, chooseReadings: ChooseReadings): readonly WordModel[] {
  if (piece.chosenBy === chooseReadings) return piece.chosen;
  if (piece.before?.chosenBy === chooseReadings) return piece.before.chosen;
  return chooseReadings(piece.words);
}

function chosenView(
  words: readonly WordModel[],
  chooseReadings: ChooseReadings,
): Pick<Piece, 'chosen' | 'chosenBy' | 'chinese' | 'pinyin'> {
  const chosen = chooseReadings(words);
  // Joined, not added up: a sum keeps a link of 32 bytes per word, 150 MB for 5 MB of text.
  const chinese = chosen.map((word) => word.simplified).join('');
  return { chosen, chosenBy: chooseReadings, chinese, pinyin: [undefined, undefined] };
}

/**
 * The lines of `before` that `after` changed, found from what the two texts have in common at
 * their ends: lines first … end − 1 of `before` (whose lines begin at `lineStarts`) are to be
 * replaced by the lines of `after` from where line `first` begins up to `newMiddleEnd` (the
 * line break before the first kept line, or the end of the text).
 */
function changedLines(
  before: string,
  after: string,
  lineStarts: Int32Array,
): { first: number; end: number; newMiddleEnd: number } {
  const prefix = commonPrefix(before, after);
  const suffix = commonSuffix(before, after, Math.min(before.length, after.length) - prefix);
  const first = lastAtOrBefore(lineStarts, prefix);
  // A line is kept at the end when the line break before it is in the common end.
  const end = Math.max(lastAtOrBefore(lineStarts, before.length - suffix) + 1, first + 1);
  const newMiddleEnd =
    end < lineStarts.length ? lineStarts[end] - 1 + after.length - before.length : after.length;
  return { first, end, newMiddleEnd };
}

/** How many code units two texts share from the start; slices compare natively, in halves. */
function commonPrefix(a: string, b: string): number {
  if (b.length >= a.length && b.startsWith(a)) return a.length;
  let low = 0;
  let high = Math.min(a.length, b.length);
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (a.slice(low, middle) === b.slice(low, middle)) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** How many code units two texts share at the end, at most `limit`. */
function commonSuffix(a: string, b: string, limit: number): number {
  let low = 0;
  let high = limit;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (a.slice(a.length - middle, a.length - low) === b.slice(b.length - middle, b.length - low))
      low = middle;
    else high = middle - 1;
  }
  return low;
}

/** The index of the last value at or below `value` in ascending `values` (0 when none). */
function lastAtOrBefore(values: Int32Array, value: number): number {
  let low = 0;
  let high = values.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (values[middle] <= value) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** A cheap mark of a line's text, the same for the same text wherever it stands. */
function markOf(text: string): number {
  let hash = text.length;
  for (let i = 0; i < text.length && i < 16; i++)
    hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash >>> 0;
}

function sameLines(a: readonly Line[], b: readonly Line[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function wordsOf(lines: readonly Line[], of: (piece: Piece) => readonly WordModel[]): WordModel[] {
  const words: WordModel[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (i > 0) words.push(fallbackEntry('\n'));
    for (const piece of lines[i].pieces) {
      for (const word of of(piece)) words.push(word);
    }
  }
  return words;
}
