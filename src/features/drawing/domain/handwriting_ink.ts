/** One captured point: logical pixels from the drawing area's top-left corner, y down. */
export interface HandwritingPoint {
  readonly x: number;
  readonly y: number;
  /** Wall-clock capture time, whole milliseconds since the Unix epoch. */
  readonly t: number;
}

/** The points of one stroke in capture order; it may hold zero or one point. */
export type HandwritingStroke = readonly HandwritingPoint[];

/** All strokes on the pad, oldest first: the one value the pad, the painter and the recogniser share. */
export type HandwritingInk = readonly HandwritingStroke[];

/** A recognised candidate; only `text` is used, `score` (lower is better) is informative. */
export interface RecognitionCandidate {
  readonly text: string;
  readonly score: number;
}

/** The value as an ink, or an error saying what is wrong with it (for inks from outside). */
export function parseInk(value: unknown): HandwritingInk {
  if (!Array.isArray(value)) throw new TypeError('"strokes" must be a list of strokes.');
  return value.map((stroke: unknown, s) => {
    if (!Array.isArray(stroke)) throw new TypeError(`Stroke ${s} must be a list of points.`);
    return stroke.map((point: unknown, p) => {
      const { x, y, t } = (point ?? {}) as Record<string, unknown>;
      if (typeof x !== 'number' || typeof y !== 'number' || !isFinite(x) || !isFinite(y)) {
        throw new TypeError(`Point ${p} of stroke ${s} needs finite numbers "x" and "y".`);
      }
      if (t !== undefined && (typeof t !== 'number' || !isFinite(t))) {
        throw new TypeError(`Point ${p} of stroke ${s} has a "t" that is not a number.`);
      }
      return { x, y, t: t ?? 0 };
    });
  });
}
