/**
 * The collected text with its selection. `start` and `end` are UTF-16 positions; both are −1
 * while the user has placed no cursor. A collapsed cursor has start = end.
 */
export interface CollectedText {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

export const NO_SELECTION = -1;

export function withoutSelection(text: string): CollectedText {
  return { text, start: NO_SELECTION, end: NO_SELECTION };
}

/**
 * A tapped candidate: appended when no cursor is placed, else put in place of the selected
 * range (or at the cursor); the cursor ends collapsed just after it.
 */
export function insertCandidate(value: CollectedText, candidate: string): CollectedText {
  if (value.start < 0 || value.end < 0) {
    const text = value.text + candidate;
    return { text, start: text.length, end: text.length };
  }
  const from = Math.min(value.start, value.end);
  const to = Math.max(value.start, value.end);
  const text = value.text.slice(0, from) + candidate + value.text.slice(to);
  const cursor = from + candidate.length;
  return { text, start: cursor, end: cursor };
}

/**
 * The backspace key: removes the one code unit before the cursor, or the last one when no
 * cursor is placed (leaving none). A selected range is not deleted: the unit before it goes
 * and the cursor collapses there. Nothing happens on an empty text or at position 0.
 */
export function backspace(value: CollectedText): CollectedText {
  if (value.text === '') return value;
  if (value.start === 0) return value;
  if (value.start < 0) return withoutSelection(value.text.slice(0, -1));
  const cursor = value.start - 1;
  return {
    text: value.text.slice(0, cursor) + value.text.slice(value.start),
    start: cursor,
    end: cursor,
  };
}
