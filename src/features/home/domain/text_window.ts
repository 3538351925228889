/**
 * The part of a very long input that its field holds and lays out, and estimates of how tall
 * the rest would be. A browser's text field lays out the whole of its text on each edit (over a
 * second per keystroke at 500,000 characters), so above some length the field holds only a window
 * of whole lines around what is on screen, and blank space of about the right height stands in
 * for the text above and below it.
 */

/** Where a window of a text begins and ends, in UTF-16 code units. */
export interface TextWindow {
  /** The first unit of the window: the start of a line, or a cut in a line too long to keep whole. */
  readonly start: number;
  /** Just past the window's last unit: before a line break, the end of the text, or a cut. */
  readonly end: number;
}

/** Ideographs, kana, hangul and full-width forms take a whole em; everything else about half. */
function unitWidth(code: number): number {
  return code >= 0x2e80 ? 1 : 0.55;
}

/** Moves a cut off the middle of a surrogate pair. */
function cutAt(text: string, at: number): number {
  const code = text.charCodeAt(at);
  return at > 0 && at < text.length && code >= 0xdc00 && code <= 0xdfff ? at - 1 : at;
}

/**
 * A window of about `size` units with `anchor` near its middle, moved out to whole lines unless
 * a line is so long that this would move an edge by more than half the size.
 */
export function windowAround(text: string, anchor: number, size: number): TextWindow {
  if (text.length <= size) return { start: 0, end: text.length };
  const half = Math.floor(size / 2);
  let from = Math.max(0, Math.min(anchor - half, text.length - size));
  let to = Math.min(text.length, from + size);
  // The start of the line that `from` is in, or else of the next one if that is near.
  const lineStart = from === 0 ? 0 : text.lastIndexOf('\n', from - 1) + 1;
  const nextLine = text.indexOf('\n', from) + 1;
  if (from - lineStart <= half) from = lineStart;
  else if (nextLine > 0 && nextLine - from <= half && nextLine <= anchor) from = nextLine;
  else from = cutAt(text, from);
  // The end of the line that `to` is in, or else of the one before if that is near.
  let lineEnd = text.indexOf('\n', to);
  if (lineEnd === -1) lineEnd = text.length;
  const lineBefore = text.lastIndexOf('\n', to - 1);
  if (lineEnd - to <= half) to = lineEnd;
  else if (lineBefore >= from && to - lineBefore <= half && lineBefore >= anchor) to = lineBefore;
  else to = cutAt(text, to);
  return { start: from, end: to };
}

/**
 * Rows that the lines of text[from, to) take in a field `rowWidth` ems wide (a line holds at
 * least one row). `from` is taken as the start of a line.
 */
export function estimateRows(text: string, from: number, to: number, rowWidth: number): number {
  let rows = 0;
  let width = 0;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code === 10) {
      rows += Math.max(1, Math.ceil(width / rowWidth));
      width = 0;
    } else {
      width += unitWidth(code);
    }
  }
  return rows + Math.max(1, Math.ceil(width / rowWidth));
}

/**
 * The start of the line in text[from, to) that estimated row `row` (counted from `from`) falls
 * in, by the same estimate as {@link estimateRows}; `to` when the row is past the end.
 */
export function lineAtRow(
  text: string,
  from: number,
  to: number,
  row: number,
  rowWidth: number,
): number {
  let rows = 0;
  let width = 0;
  let lineStart = from;
  for (let i = from; i < to; i++) {
    const code = text.charCodeAt(i);
    if (code === 10) {
      rows += Math.max(1, Math.ceil(width / rowWidth));
      if (rows > row) return lineStart;
      width = 0;
      lineStart = i + 1;
    } else {
      width += unitWidth(code);
    }
  }
  return rows + Math.max(1, Math.ceil(width / rowWidth)) > row ? lineStart : to;
}
