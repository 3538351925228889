/**
 * Line breaking and justification for the printables. The writer only draws what it is told
 * where it is told; every line and every position is decided here.
 *
 * Break opportunities come from UAX #14 (the `linebreak` package), which keeps ，。？！）” off
 * the start of a line and “（ off its end, and allows a break between any two ideographs.
 */

/** Break opportunities of UAX #14 over one text: `position` is the index after the break. */
export interface LineBreakerLike {
  nextBreak(): { position: number; required: boolean } | null;
}
export type LineBreakerFactory = new (text: string) => LineBreakerLike;

/** Width in points of a piece of text in the style being laid out. */
export type Measure = (text: string) => number;

/** One laid-out line: its text and how far it falls short of the line width. */
export interface LaidLine {
  text: string;
  /** Whether the line ends a hard line (a line break in the text, or its end): set ragged. */
  last: boolean;
}

/**
 * Breaks `text` into lines no wider than `width`. Each "\n" ends a line; a piece between two
 * break opportunities that is wider than the line is split per character. Spaces at a line's
 * end do not count towards its width and are dropped.
 */
export function breakLines(
  text: string,
  width: number,
  measure: Measure,
  LineBreaker: LineBreakerFactory,
): LaidLine[] {
  const lines: LaidLine[] = [];
  for (const hardLine of text.split(/\r\n|\r|\n/)) {
    const broken = breakHardLine(hardLine, width, measure, LineBreaker);
    broken.forEach((line, index) => lines.push({ text: line, last: index === broken.length - 1 }));
  }
  return lines;
}

function breakHardLine(
  text: string,
  width: number,
  measure: Measure,
  LineBreaker: LineBreakerFactory,
): string[] {
  if (text === '') return [''];
  const pieces: string[] = [];
  const breaker = new LineBreaker(text);
  let start = 0;
  for (let brk = breaker.nextBreak(); brk; brk = breaker.nextBreak()) {
    if (brk.position > start) pieces.push(text.slice(start, brk.position));
    start = brk.position;
  }
  if (start < text.length) pieces.push(text.slice(start));

  // Each piece is measured once and lines are summed from their pieces, as the writer's own
  // wrapper does: measuring every candidate line again would make long texts quadratic.
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0; // width of `line`, its trailing spaces included
  const widthOf = (piece: string) => {
    const trimmed = piece.trimEnd();
    const full = measure(piece);
    return { full, trimmed: trimmed === piece ? full : measure(trimmed) };
  };
  const flush = () => {
    if (line.trimEnd() !== '') lines.push(line.trimEnd());
    line = '';
    lineWidth = 0;
  };
  const add = (piece: string, width: { full: number; trimmed: number }) => {
    line += piece;
    lineWidth += width.full;
  };
  const limit = width + 1e-6;
  for (const piece of pieces) {
    const pieceWidth = widthOf(piece);
    if (lineWidth + pieceWidth.trimmed <= limit) {
      add(piece, pieceWidth);
      continue;
    }
    flush();
    if (pieceWidth.trimmed <= limit) {
      add(piece, pieceWidth);
      continue;
    }
    // A run wider than the whole line (a long Latin word, a URL): split it per character.
    for (const char of piece) {
      const charWidth = widthOf(char);
      if (line !== '' && lineWidth + charWidth.trimmed > limit) flush();
      add(char, charWidth);
    }
  }
  if (line.trimEnd() !== '' || lines.length === 0) lines.push(line.trimEnd());
  return lines;
}

/**
 * How a justified line spreads its slack: over the spaces between words where the line has
 * them, otherwise over the gaps between its characters (Chinese lines). The writer's own
 * justify widens spaces only, which leaves Chinese lines ragged.
 */
export type Spread =
  | { kind: 'none' }
  | { kind: 'spaces'; extraPerSpace: number }
  | { kind: 'characters'; extraPerGap: number };

export function spreadFor(line: string, lineWidth: number, naturalWidth: number): Spread {
  const slack = lineWidth - naturalWidth;
  if (slack <= 0) return { kind: 'none' };
  const spaces = [...line.matchAll(/\s+/gu)].length;
  if (spaces > 0) return { kind: 'spaces', extraPerSpace: slack / spaces };
  const gaps = [...line].length - 1;
  if (gaps > 0) return { kind: 'characters', extraPerGap: slack / gaps };
  return { kind: 'none' };
}

/** Splits a line at its runs of white space: words with the spaces that follow them. */
export function wordsOf(line: string): Array<{ word: string; space: string }> {
  const parts: Array<{ word: string; space: string }> = [];
  for (const match of line.matchAll(/(\S+)(\s*)|(\s+)/gu)) {
    if (match[3] !== undefined) parts.push({ word: '', space: match[3] });
    else parts.push({ word: match[1], space: match[2] });
  }
  return parts;
}

const QUOTES = ['‘', '’', '“', '”'];
/** Private-use stand-ins for the quotes that take proportional forms (U+E018, U+E019, U+E01C, U+E01D). */
const PROPORTIONAL = QUOTES.map((quote) =>
  String.fromCharCode(0xe000 + (quote.charCodeAt(0) & 0xff)),
);
const LATIN = /[\p{Script=Latin}\p{Nd}]/u;
/** Letters and digits: spaces, quotes and punctuation between a quote and its word are passed over. */
const WORD_CHARACTER = /[\p{L}\p{N}]/u;

/**
 * Marks the curly quotes and apostrophes that stand in pinyin (whose nearest letter or digit,
 * past spaces and punctuation, is Latin) by private-use stand-ins, deciding on the whole text: the CJK font's default
 * forms are full width and leave gaps in “nǐ hǎo” or Xī’ān, so these take its proportional
 * forms. Quotes in Chinese keep their full width. Marking before the text is broken into lines
 * keeps the measured and the drawn widths of every piece the same.
 */
export function markPinyinQuotes(text: string): string {
  const chars = [...text];
  return chars
    .map((char, index) => {
      const quote = QUOTES.indexOf(char);
      return quote >= 0 && besideLatin(chars, index) ? PROPORTIONAL[quote] : char;
    })
    .join('');
}

/** A piece of a line and whether it is set with the font's proportional-width forms. */
export interface Run {
  text: string;
  proportional: boolean;
}

/** Cuts a marked text into runs, the stand-ins given back as the quotes they stand for. */
export function runsOf(text: string): Run[] {
  const runs: Run[] = [];
  for (const char of text) {
    const marked = PROPORTIONAL.indexOf(char);
    const proportional = marked >= 0;
    const shown = proportional ? QUOTES[marked] : char;
    const last = runs[runs.length - 1];
    if (last && last.proportional === proportional) last.text += shown;
    else runs.push({ text: shown, proportional });
  }
  return runs;
}

/** The text as shown: stand-ins given back as their quotes. */
export function unmarked(text: string): string {
  return runsOf(text)
    .map((run) => run.text)
    .join('');
}

function besideLatin(chars: string[], index: number): boolean {
  const neighbour = (step: number) => {
    for (let i = index + step; i >= 0 && i < chars.length; i += step) {
      if (WORD_CHARACTER.test(chars[i])) return chars[i];
    }
    return undefined;
  };
  const before = neighbour(-1);
  const after = neighbour(1);
  return (before !== undefined && LATIN.test(before)) || (after !== undefined && LATIN.test(after));
}

/**
 * Keeps at most `maxLines` lines; when text was cut, the last kept line ends in an ellipsis,
 * shortened until it fits.
 */
export function capLines(
  lines: LaidLine[],
  maxLines: number,
  width: number,
  measure: Measure,
): LaidLine[] {
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  let lastText = [...kept[maxLines - 1].text];
  while (lastText.length > 0 && measure(lastText.join('').trimEnd() + '…') > width)
    lastText = lastText.slice(0, -1);
  kept[maxLines - 1] = { text: lastText.join('').trimEnd() + '…', last: true };
  return kept;
}
