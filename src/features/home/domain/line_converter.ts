import { fallbackEntry, type WordModel } from '../../../data/models/word_model';
import { LONGEST_WINDOW } from '../../../data/services/key_filter';
import {
  composeOutput,
  PinyinManipulator,
  type DictionarySource,
  type ProcessResult,
} from './pinyin_manipulator';

/** A piece is cut after a stand-alone character once it holds at least this many code units. */
const PIECE_LENGTH = 64;

/** Lines up to this many code units are kept whole as well as in pieces. */
const LONGEST_KEPT_LINE = 4096;

/** Stand-alone code units of one index, and whether line breaks are among them. */
interface Cuts {
  index: Map<string, WordModel[]>;
  size: number;
  /** 1 for a code unit that no key of two or more units contains (and that is no surrogate). */
  alone: Uint8Array;
  /** Lines convert on their own: no key holds a line break, no entry writes one. */
  linesApart: boolean;
}

/** One stretch of a line, converted; the unit of the cache. */
interface Piece {
  words: WordModel[];
  chinese: string;
  /** The pieces' pinyin parts joined by blanks: marks at 0, tone numbers at 1. */
  pinyin: [string | undefined, string | undefined];
  used: number;
}

/** One line, converted, as its pieces. */
interface Line {
  pieces: Piece[];
  chinese: string;
  pinyin: [string | undefined, string | undefined];
  used: number;
}

const toneSlot = (layout: number) => (layout >= 4 && layout <= 6 ? 1 : 0);

function cutsOf(index: Map<string, WordModel[]>): Cuts {
  const inKey = new Uint8Array(0x10000);
  let linesApart = true;
  index.forEach((list, key) => {
    if (key.includes('\n')) linesApart = false;
    if (key.length >= 2 && key.length <= LONGEST_WINDOW) {
      for (let i = 0; i < key.length; i++) inKey[key.charCodeAt(i)] = 1;
    }
    for (const word of list) {
      if (word.simplified.includes('\n') || word.pinyin.includes('\n')) linesApart = false;
    }
  });
  const alone = new Uint8Array(0x10000);
  for (let unit = 0; unit < 0x10000; unit++) {
    alone[unit] = inKey[unit] === 0 && (unit < 0xd800 || unit > 0xdfff) ? 1 : 0;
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
  private readonly _lines = new Map<string, Line>();
  private readonly _pieces = new Map<string, Piece>();
  private _runs = 0;

  constructor(private readonly _dictionary: DictionarySource) {
    this._manipulator = new PinyinManipulator(_dictionary);
  }

  process(text: string, layout: number): ProcessResult {
    const run = this._run(text, layout, () => false);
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
    sliceMs = 8,
  ): Promise<ProcessResult | undefined> {
    let sliceEnd = performance.now() + sliceMs;
    const run = this._run(text, layout, () => performance.now() > sliceEnd);
    for (;;) {
      const step = run.next();
      if (step.done) return step.value;
      await nextTask();
      if (stale()) return undefined;
      sliceEnd = performance.now() + sliceMs;
    }
  }

  /** Yields whenever `due()` says a slice is over; returns the result. */
  private *_run(text: string, layout: number, due: () => boolean): Generator<void, ProcessResult> {
    if (text.length === 0) return { text: '', words: [] };
    const cuts = this._currentCuts();
    if (cuts === undefined || !cuts.linesApart) return this._manipulator.process(text, layout);
    const run = ++this._runs;
    const slot = toneSlot(layout);
    const lines: Line[] = [];
    let pieceCount = 0;
    for (const lineText of text.split('\n')) {
      let line = this._lines.get(lineText);
      if (line === undefined) {
        line = yield* this._convertLine(lineText, cuts, run, due);
        // A long line is put together from its pieces each time instead: keeping every
        // version of it while it is edited would hold a copy of it per keystroke.
        if (lineText.length <= LONGEST_KEPT_LINE) this._lines.set(lineText, line);
      }
      line.used = run;
      for (const piece of line.pieces) piece.used = run;
      pieceCount += line.pieces.length;
      lines.push(line);
    }
    // Blanks go between the pinyin of neighbouring words, a line break being one of them, and
    // an empty line has no words.
    const pinyinParts: string[] = [];
    const chineseParts = new Array<string>(lines.length);
    for (let i = 0; i < lines.length; i++) {
      const line = lines[i];
      chineseParts[i] = line.chinese;
      if (line.pieces.length > 0) pinyinParts.push(this._linePinyin(line, slot, layout));
      if (i < lines.length - 1) pinyinParts.push('\n');
    }
    const output = composeOutput(chineseParts.join('\n'), pinyinParts.join(' '), layout);
    this._forgetUnused(run, lines.length, pieceCount);
    let words: WordModel[] | undefined;
    return {
      text: output,
      // Millions of words for a long text: listed only when a screen asks for them.
      get words() {
        words ??= wordsOf(lines);
        return words;
      },
    };
  }

  private _currentCuts(): Cuts | undefined {
    const index = this._dictionary.index;
    if (index === undefined || index.size === 0) {
      this._cuts = undefined;
      return undefined;
    }
    if (this._cuts?.index !== index || this._cuts.size !== index.size) {
      this._cuts = cutsOf(index);
      this._lines.clear();
      this._pieces.clear();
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
      if (i + 1 - start >= PIECE_LENGTH && cuts.alone[text.charCodeAt(i)] === 1) {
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
      used: run,
    };
  }

  private _piece(text: string, run: number): Piece {
    let piece = this._pieces.get(text);
    if (piece === undefined) {
      const words = this._manipulator.segment(text);
      let chinese = '';
      for (const word of words) chinese += word.simplified;
      piece = { words, chinese, pinyin: [undefined, undefined], used: run };
      this._pieces.set(text, piece);
    }
    piece.used = run;
    return piece;
  }

  private _linePinyin(line: Line, slot: 0 | 1, layout: number): string {
    let pinyin = line.pinyin[slot];
    if (pinyin === undefined) {
      const parts = line.pieces.map((piece) => {
        piece.pinyin[slot] ??= piece.words
          .map((word) => this._manipulator.pinyinPart(word, layout))
          .join(' ');
        return piece.pinyin[slot];
      });
      pinyin = parts.join(' ');
      line.pinyin[slot] = pinyin;
    }
    return pinyin;
  }

  /** Drops what the latest text no longer holds, once the cache has grown well past it. */
  private _forgetUnused(run: number, lineCount: number, pieceCount: number): void {
    if (this._lines.size > 2 * lineCount + 1024) {
      for (const [text, line] of this._lines) if (line.used !== run) this._lines.delete(text);
    }
    if (this._pieces.size > 2 * pieceCount + 4096) {
      for (const [text, piece] of this._pieces) if (piece.used !== run) this._pieces.delete(text);
    }
  }
}

function wordsOf(lines: readonly Line[]): WordModel[] {
  const words: WordModel[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (i > 0) words.push(fallbackEntry('\n'));
    for (const piece of lines[i].pieces) {
      for (const word of piece.words) words.push(word);
    }
  }
  return words;
}

/** Resolves in a later task, after the browser has had a chance to handle input and draw. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
