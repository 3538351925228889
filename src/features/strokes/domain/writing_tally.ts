/** Misses on one stroke before the character's outline fades in. */
export const OUTLINE_AFTER_MISSES = 3;
/** Further misses on the same stroke before the stroke to draw is shown. */
export const HINT_AFTER_MORE_MISSES = 2;

/** What a miss brings on the pad. */
export interface MissAid {
  /** Fade the outline in now (once per quiz: it stays for the strokes after). */
  showOutline: boolean;
  /** Show the stroke to draw (at this miss and every later one on the same stroke). */
  hintStroke: boolean;
}

/** A writing quiz's outcome, as shown and kept for review. */
export interface WritingResult {
  strokes: number;
  /** Strokes drawn right with no miss before them. */
  firstTime: number;
}

/**
 * Counts one character's quiz: misses per stroke decide the aids, strokes without a miss make
 * the result.
 */
export class WritingTally {
  private _missesOnStroke = 0;
  private _outlineShown = false;
  private _done = 0;
  private _firstTime = 0;

  constructor(private readonly _strokes: number) {}

  miss(): MissAid {
    this._missesOnStroke++;
    const showOutline = !this._outlineShown && this._missesOnStroke >= OUTLINE_AFTER_MISSES;
    if (showOutline) this._outlineShown = true;
    return {
      showOutline,
      hintStroke: this._missesOnStroke >= OUTLINE_AFTER_MISSES + HINT_AFTER_MORE_MISSES,
    };
  }

  correct(): void {
    if (this._missesOnStroke === 0) this._firstTime++;
    this._missesOnStroke = 0;
    this._done++;
  }

  get finished(): boolean {
    return this._done >= this._strokes;
  }

  result(): WritingResult {
    return { strokes: this._strokes, firstTime: this._firstTime };
  }
}

/** "12 of 13 strokes right first time". */
export function resultLine({ strokes, firstTime }: WritingResult): string {
  return `${firstTime} of ${strokes} ${strokes === 1 ? 'stroke' : 'strokes'} right first time`;
}
