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
