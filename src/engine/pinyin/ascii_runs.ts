/**
 * Runs of ASCII letters and digits ("Plan", "1988", "3.14", "1,000", "50%") stay one piece in
 * the segmentation: a learner reads them as one thing, and split one per character they come
 * out as "1 9 8 8" in the pinyin line and as four cells on the sentence page.
 */

const DOT = 0x2e;
const COMMA = 0x2c;
const PERCENT = 0x25;
const BLANK = 0x20;

const isDigit = (unit: number) => unit >= 0x30 && unit <= 0x39;
const isLetterOrDigit = (unit: number) =>
  isDigit(unit) || (unit >= 0x41 && unit <= 0x5a) || (unit >= 0x61 && unit <= 0x7a);

/** Whether the code unit at `at` belongs to the same run as the one before it. */
function joinsPrevious(text: string, at: number): boolean {
  const unit = text.charCodeAt(at);
  const before = text.charCodeAt(at - 1);
  if (isLetterOrDigit(unit)) {
    if (isLetterOrDigit(before)) return true;
    // The digit after a decimal point or a thousands comma: 3.14, 1,000.
    return (
      (before === DOT || before === COMMA) && isDigit(unit) && isDigit(text.charCodeAt(at - 2))
    );
  }
  if (unit === DOT || unit === COMMA) return isDigit(before) && isDigit(text.charCodeAt(at + 1));
  return unit === PERCENT && isDigit(before);
}

/**
 * Position p is 1 when p − 1 and p belong to one run, so that no word may begin or end at p;
 * undefined when the text holds no run of two or more code units. Sized n + 1, for the end.
 */
export function runJoins(text: string): Uint8Array | undefined {
  let joins: Uint8Array | undefined;
  for (let at = 1; at < text.length; at++) {
    // Most of a Chinese text is no ASCII at all.
    if (text.charCodeAt(at) >= 0x80) continue;
    if (joinsPrevious(text, at)) {
      joins ??= new Uint8Array(text.length + 1);
      joins[at] = 1;
    }
  }
  return joins;
}

/** Whether `text` may be cut between `at` − 1 and `at` without cutting a run or the blank between two. */
export function cutsNoRun(text: string, at: number): boolean {
  const before = text.charCodeAt(at - 1);
  const unit = text.charCodeAt(at);
  const inRun = (u: number) =>
    isLetterOrDigit(u) || u === DOT || u === COMMA || u === PERCENT || u === BLANK;
  return !(inRun(before) && inRun(unit));
}

/**
 * The end of the run that begins at `start` and of the runs after it that one blank apart
 * follow it ("Plan B"), among the positions that `covered` leaves free; `start` itself when
 * no run begins there.
 */
export function runEnd(
  text: string,
  start: number,
  joins: Uint8Array | undefined,
  covered: Uint8Array,
): number {
  if (!isLetterOrDigit(text.charCodeAt(start))) return start;
  let end = start + 1;
  for (;;) {
    // A word never cuts a run, so the rest of a run that begins free is free too.
    if (joins !== undefined && joins[end] === 1) {
      end++;
    } else if (
      end + 1 < text.length &&
      text.charCodeAt(end) === BLANK &&
      isLetterOrDigit(text.charCodeAt(end + 1)) &&
      covered[end] === 0 &&
      covered[end + 1] === 0
    ) {
      end += 2;
    } else {
      return end;
    }
  }
}
