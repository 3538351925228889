import type { RecognitionCandidate } from '../handwriting_ink';
import { assignRows, displacedCount } from './assignment';
import {
  POINTS_PER_STROKE,
  joinLines,
  joinRunInto,
  normaliseInkWithDetail,
  normaliseReferenceInto,
  polylineLength,
  resample,
} from './geometry';
import { tablesFromModel, type HandwritingModelData, type ModelTables } from './model_codec';

const M = POINTS_PER_STROKE;
/** Two input strokes are taken for one lifted half-way only when this close (normalised units). */
const SPLIT_GAP = 0.25;
const STROKE_SIZE = 2 * M;
/** One input stroke may stand for at most this many reference strokes written without lifting. */
const MAX_RUN = 8;
/** Points a run of k strokes is compared on: more for longer runs, so that corners survive. */
const runPoints = (k: number) => M * Math.min(k, 3);
/**
 * A run is tried only when its length (pen-ups included) is within these shares of the input
 * stroke's: this spares most of the work of runs, and a run is never extended past the upper.
 */
const RUN_LENGTH_RANGE = [0.6, 1.6];

/** The tuning of the matcher; distances are mean point distances in the normalised character. */
export interface RecogniserTuning {
  /** Characters with this many strokes more or fewer than the ink are considered... */
  strokeCountSlack: number;
  /** ... and with up to this many strokes per input stroke, for a cursive hand. */
  strokesPerInputStroke: number;
  /** Coarse-descriptor cost per reference stroke fewer than the ink has... */
  fewerStrokesWeight: number;
  /** ... and per stroke more than it has (fewer input strokes: joins are usual, splits are not). */
  moreStrokesWeight: number;
  /** How many characters, best by the coarse descriptor, get the full alignment. */
  alignedCandidates: number;
  /** Added for a stroke drawn backwards. */
  reversedPenalty: number;
  /** Added per join: one input stroke that covers two reference strokes, or the other way round. */
  joinPenalty: number;
  /** A missing or extra stroke costs this, plus `skipPerLength` times its length. */
  skipPenalty: number;
  skipPerLength: number;
  /** Added per stroke written out of order. */
  displacedPenalty: number;
  /** Weight of ln(1 + frequency rank): common characters win close calls. */
  priorWeight: number;
}

export const DEFAULT_TUNING: RecogniserTuning = {
  strokeCountSlack: 3,
  strokesPerInputStroke: 4,
  fewerStrokesWeight: 0.04,
  moreStrokesWeight: 0.02,
  alignedCandidates: 200,
  reversedPenalty: 0.04,
  joinPenalty: 0.04,
  skipPenalty: 0.12,
  skipPerLength: 0.25,
  displacedPenalty: 0.04,
  priorWeight: 0.004,
};

/** Every character of the model fully aligned: what the shortlist is measured against. */
export const EXHAUSTIVE_TUNING: Partial<RecogniserTuning> = {
  strokeCountSlack: Infinity,
  strokesPerInputStroke: Infinity,
  alignedCandidates: Infinity,
};

// The coarse descriptor: ink length per cell of a GRID × GRID grid and per undirected
// direction (DIRECTIONS bins over 180°), soft-binned, summing to 1. Stroke order, direction
// and joins barely change it, so it prunes without judging what the alignment judges.
const GRID = 6;
const DIRECTIONS = 4;
const DESCRIPTOR_SIZE = GRID * GRID * DIRECTIONS;

function addDescriptor(
  out: Float32Array,
  at: number,
  line: ArrayLike<number>,
  from = 0,
  size = line.length,
): void {
  for (let k = from + 2; k < from + size; k += 2) {
    const dx = line[k] - line[k - 2];
    const dy = line[k + 1] - line[k - 1];
    const length = Math.sqrt(dx * dx + dy * dy);
    if (length === 0) continue;
    let angle = Math.atan2(dy, dx);
    if (angle < 0) angle += Math.PI;
    const a = (angle / Math.PI) * DIRECTIONS; // 0..DIRECTIONS
    const a0 = Math.floor(a) % DIRECTIONS;
    const a1 = (a0 + 1) % DIRECTIONS;
    const fa = a - Math.floor(a);
    const gx = Math.min(GRID - 1, Math.max(0, ((line[k] + line[k - 2]) / 2) * GRID - 0.5));
    const gy = Math.min(GRID - 1, Math.max(0, ((line[k + 1] + line[k - 1]) / 2) * GRID - 0.5));
    const x0 = Math.floor(gx);
    const y0 = Math.floor(gy);
    const x1 = Math.min(GRID - 1, x0 + 1);
    const y1 = Math.min(GRID - 1, y0 + 1);
    const fx = gx - x0;
    const fy = gy - y0;
    const base = at + a0;
    const spread = at + a1;
    const w0 = length * (1 - fa);
    const w1 = length * fa;
    // The four cells around the segment's midpoint, bilinear weights.
    const c00 = (y0 * GRID + x0) * DIRECTIONS;
    const c01 = (y0 * GRID + x1) * DIRECTIONS;
    const c10 = (y1 * GRID + x0) * DIRECTIONS;
    const c11 = (y1 * GRID + x1) * DIRECTIONS;
    const k00 = (1 - fx) * (1 - fy);
    const k01 = fx * (1 - fy);
    const k10 = (1 - fx) * fy;
    const k11 = fx * fy;
    out[base + c00] += w0 * k00;
    out[spread + c00] += w1 * k00;
    out[base + c01] += w0 * k01;
    out[spread + c01] += w1 * k01;
    out[base + c10] += w0 * k10;
    out[spread + c10] += w1 * k10;
    out[base + c11] += w0 * k11;
    out[spread + c11] += w1 * k11;
  }
}

function normaliseDescriptor(out: Float32Array, at: number): void {
  let sum = 0;
  for (let i = 0; i < DESCRIPTOR_SIZE; i++) sum += out[at + i];
  if (sum > 0) for (let i = 0; i < DESCRIPTOR_SIZE; i++) out[at + i] /= sum;
}

const COARSE_GRID = GRID / 2;
const COARSE_SIZE = COARSE_GRID * COARSE_GRID * DIRECTIONS;

/** The descriptors (count of DESCRIPTOR_SIZE) with each 2 × 2 block of cells summed. */
function mergeCells(descriptors: Float32Array, count: number): Float32Array {
  const out = new Float32Array(count * COARSE_SIZE);
  for (let c = 0; c < count; c++) {
    for (let y = 0; y < GRID; y++) {
      for (let x = 0; x < GRID; x++) {
        const from = c * DESCRIPTOR_SIZE + (y * GRID + x) * DIRECTIONS;
        const to = c * COARSE_SIZE + ((y >> 1) * COARSE_GRID + (x >> 1)) * DIRECTIONS;
        for (let a = 0; a < DIRECTIONS; a++) out[to + a] += descriptors[from + a];
      }
    }
  }
  return out;
}

/** The descriptors (count of DESCRIPTOR_SIZE) as lists of their non-zero cells. */
function sparseDescriptors(descriptors: Float32Array, count: number) {
  let total = 0;
  for (let i = 0; i < descriptors.length; i++) if (descriptors[i] > 0) total++;
  const first = new Int32Array(count + 1);
  const cells = new Uint8Array(total);
  const values = new Float32Array(total);
  let e = 0;
  for (let c = 0; c < count; c++) {
    first[c] = e;
    for (let i = 0; i < DESCRIPTOR_SIZE; i++) {
      const value = descriptors[c * DESCRIPTOR_SIZE + i];
      if (value > 0) {
        cells[e] = i;
        values[e++] = value;
      }
    }
  }
  first[count] = e;
  // The larger values first (above the mean), so that a distance that cannot win shows it
  // early; a full sort here made the model's load several times slower.
  const partCells = new Uint8Array(256);
  const partValues = new Float32Array(256);
  for (let c = 0; c < count; c++) {
    const from = first[c];
    const size = first[c + 1] - from;
    const mean = 1 / Math.max(1, size);
    let at = 0;
    for (const large of [true, false]) {
      for (let k = from; k < from + size; k++) {
        if (values[k] > mean === large) {
          partCells[at] = cells[k];
          partValues[at++] = values[k];
        }
      }
    }
    cells.set(partCells.subarray(0, size), from);
    values.set(partValues.subarray(0, size), from);
  }
  return { first, cells, values };
}

/** The indices of the `limit` smallest finite values, smallest first. */
function bestIndices(values: Float64Array, limit: number): Int32Array {
  let finite = 0;
  for (let c = 0; c < values.length; c++) if (values[c] < Infinity) finite++;
  const sorted = new Float64Array(finite);
  for (let c = 0, at = 0; c < values.length; c++)
    if (values[c] < Infinity) sorted[at++] = values[c];
  sorted.sort();
  const kept = Math.min(limit, finite);
  if (kept === 0) return new Int32Array(0);
  const threshold = sorted[kept - 1];
  const ids: number[] = [];
  for (let c = 0; c < values.length && ids.length < kept; c++) {
    if (values[c] < threshold) ids.push(c);
  }
  for (let c = 0; c < values.length && ids.length < kept; c++) {
    if (values[c] === threshold) ids.push(c);
  }
  return Int32Array.from(ids.sort((a, b) => values[a] - values[b]));
}

/**
 * Mean point distance of the `points` points of a (at offset ao) and b (at bo), b read
 * forwards or backwards (then with `reversedPenalty` added).
 */
function strokeDistance(
  a: ArrayLike<number>,
  ao: number,
  b: ArrayLike<number>,
  bo: number,
  reversedPenalty: number,
  points = M,
): number {
  // Math.hypot is several times slower than this in V8, and this loop is the hot path.
  let forward = 0;
  for (let k = 0; k < 2 * points; k += 2) {
    const fx = a[ao + k] - b[bo + k];
    const fy = a[ao + k + 1] - b[bo + k + 1];
    forward += Math.sqrt(fx * fx + fy * fy);
  }
  // Backwards only where it can still beat forwards.
  let backward = reversedPenalty * points;
  const last = bo + 2 * (points - 1);
  for (let k = 0; k < 2 * points && backward < forward; k += 2) {
    const bx = a[ao + k] - b[last - k];
    const by = a[ao + k + 1] - b[last - k + 1];
    backward += Math.sqrt(bx * bx + by * by);
  }
  return Math.min(forward, backward) / points;
}

/** `strokeDistance` on four points of each stroke, for a rough order of many pairs. */
function roughDistance(
  a: ArrayLike<number>,
  ao: number,
  b: ArrayLike<number>,
  bo: number,
  reversedPenalty: number,
): number {
  let forward = 0;
  let backward = reversedPenalty * ROUGH_POINTS.length;
  for (let q = 0; q < ROUGH_POINTS.length; q++) {
    const k = 2 * ROUGH_POINTS[q];
    const r = 2 * (M - 1 - ROUGH_POINTS[q]);
    const fx = a[ao + k] - b[bo + k];
    const fy = a[ao + k + 1] - b[bo + k + 1];
    forward += Math.sqrt(fx * fx + fy * fy);
    const bx = a[ao + k] - b[bo + r];
    const by = a[ao + k + 1] - b[bo + r + 1];
    backward += Math.sqrt(bx * bx + by * by);
  }
  return Math.min(forward, backward) / ROUGH_POINTS.length;
}
const ROUGH_POINTS = [0, Math.round((M - 1) / 3), Math.round((2 * (M - 1)) / 3), M - 1];

/** The user's ink, prepared once per request. */
interface PreparedInk {
  readonly count: number;
  /** count strokes of STROKE_SIZE numbers. */
  readonly points: Float64Array;
  /** The strokes at the density runs are compared on, by point count (runPoints). */
  readonly dense: ReadonlyMap<number, Float64Array>;
  /** Each stroke's length at full detail. */
  readonly lengths: Float64Array;
  /** What leaving each stroke out costs. */
  readonly skipCosts: Float64Array;
  readonly descriptor: Float32Array;
  /** The descriptor with 2 × 2 cells merged (`mergeCells`). */
  readonly coarse: Float32Array;
  /**
   * Two input strokes taken as one, by the pair's indices, made when first needed; undefined
   * where the second does not begin near the end of the first, so they cannot be one stroke
   * lifted half-way (this spares most of the alignment's work).
   */
  joined(first: number, second: number): Float64Array | undefined;
}

/** Buffers of one request, reused from candidate to candidate. */
interface Workspace {
  /** Stroke costs by (input stroke, first reference stroke, run length − 1); NaN until known. */
  runCosts: Float64Array;
  /** Joined reference runs by (first stroke, run length − 1), and whether each is made. */
  runs: Float64Array;
  runMade: Uint8Array;
  table: Float64Array;
  pairs: Float64Array;
}

const RUN_SLOT = 2 * runPoints(MAX_RUN);
/** The first candidate's nearest look-alike is kept at this place or better... */
const LOOK_ALIKE_PLACE = 5;
/** ... when among the best this many more than asked for... */
const LOOK_ALIKE_ROOM = 5;
/** ... and one's reference strokes read as the other's cost less than this per stroke. */
const LOOK_ALIKE_COST = 0.1;
/** The shortlist's threshold is estimated on every this-many-th character. */
const SAMPLE_STRIDE = 24;

/**
 * Our recogniser of handwritten Chinese characters: compares the ink with the stroke medians
 * of every character of the model. Framework-free; runs the same in Node and in a worker.
 */
export class StrokeRecogniser {
  private constructor(
    private readonly _texts: readonly string[],
    private readonly _prior: Float64Array,
    private readonly _firstStroke: Int32Array,
    private readonly _points: Float32Array,
    /** What leaving each reference stroke out costs. */
    private readonly _skipCosts: Float32Array,
    /** Each reference stroke's length, and the pen-up from its end to the next stroke's start. */
    private readonly _lengths: Float32Array,
    private readonly _gapsAfter: Float32Array,
    /** The descriptors' non-zero entries: cells from `_descriptorFirst[c]`, and their values. */
    private readonly _descriptorFirst: Int32Array,
    private readonly _descriptorCells: Uint8Array,
    private readonly _descriptorValues: Float32Array,
    /** The descriptors with 2 × 2 cells merged, COARSE_SIZE each. */
    private readonly _coarse: Float32Array,
    private readonly _maxStrokes: number,
    private readonly _tuning: RecogniserTuning,
  ) {}

  static fromModel(
    data: HandwritingModelData,
    tuning: Partial<RecogniserTuning> = {},
  ): StrokeRecogniser {
    return StrokeRecogniser.fromTables(tablesFromModel(data), tuning);
  }

  /** The recogniser of a decoded model file (`decodeModelTables`). */
  static fromTables(model: ModelTables, tuning: Partial<RecogniserTuning> = {}): StrokeRecogniser {
    const settings = { ...DEFAULT_TUNING, ...tuning };
    const count = model.texts.length;
    const strokeTotal = model.firstStroke[count];
    const points = new Float32Array(strokeTotal * STROKE_SIZE);
    const skipCosts = new Float32Array(strokeTotal);
    const lengths = new Float32Array(strokeTotal);
    const gapsAfter = new Float32Array(strokeTotal);
    const descriptors = new Float32Array(count * DESCRIPTOR_SIZE);
    const prior = new Float64Array(count);
    let maxStrokes = 0;
    for (let c = 0; c < count; c++) {
      const rank = c < model.rankedCount ? c : model.rankedCount + 2000;
      prior[c] = settings.priorWeight * Math.log1p(rank);
      const first = model.firstStroke[c];
      const m = model.firstStroke[c + 1] - first;
      maxStrokes = Math.max(maxStrokes, m);
      normaliseReferenceInto(model, first, m, points, first * STROKE_SIZE);
      for (let k = first; k < first + m; k++) {
        lengths[k] = polylineLength(points, k * STROKE_SIZE, STROKE_SIZE);
        if (k + 1 < first + m) {
          const end = k * STROKE_SIZE + STROKE_SIZE - 2;
          const next = (k + 1) * STROKE_SIZE;
          gapsAfter[k] = Math.sqrt(
            (points[next] - points[end]) ** 2 + (points[next + 1] - points[end + 1]) ** 2,
          );
        }
        skipCosts[k] = settings.skipPenalty + settings.skipPerLength * lengths[k];
        addDescriptor(descriptors, c * DESCRIPTOR_SIZE, points, k * STROKE_SIZE, STROKE_SIZE);
      }
      normaliseDescriptor(descriptors, c * DESCRIPTOR_SIZE);
    }
    const sparse = sparseDescriptors(descriptors, count);
    return new StrokeRecogniser(
      model.texts,
      prior,
      model.firstStroke,
      points,
      skipCosts,
      lengths,
      gapsAfter,
      sparse.first,
      sparse.cells,
      sparse.values,
      mergeCells(descriptors, count),
      maxStrokes,
      settings,
    );
  }

  get characterCount(): number {
    return this._texts.length;
  }

  /**
   * The best `limit` characters for the ink, best first. Strokes are lists of points in any
   * units with y down (pad pixels); empty strokes are ignored, and an empty ink gives none.
   */
  recognise(
    strokes: readonly (readonly { x: number; y: number }[])[],
    limit = 10,
  ): RecognitionCandidate[] {
    const ink = this._prepare(strokes);
    if (ink.count === 0 || limit <= 0) return [];
    const n = ink.count;
    const workspace = this._workspace(n);
    // The best so far, best first; a candidate that cannot beat the last of them is dropped
    // as soon as its alignment shows it. A few more than asked for, where a look-alike of the
    // first may be.
    const kept = limit + LOOK_ALIKE_ROOM;
    const best: { c: number; score: number }[] = [];
    for (const c of this._shortlist(ink)) {
      const bound = best.length < kept ? Infinity : best[best.length - 1].score - this._prior[c];
      const score = this._alignmentCost(ink, c, workspace, bound) + this._prior[c];
      if (!(score < (best.length < kept ? Infinity : best[best.length - 1].score))) continue;
      let at = best.length;
      while (at > 0 && best[at - 1].score > score) at--;
      best.splice(at, 0, { c, score });
      if (best.length > kept) best.pop();
    }
    this._keepLookAlike(best);
    return best.slice(0, limit).map(({ c, score }) => ({ text: this._texts[c], score }));
  }

  /**
   * Characters that differ by a detail (于 and 干, 己 and 已) are hard to tell apart in a hasty
   * hand, so the one meant must be near the front: the first candidate's nearest look-alike
   * among the best (by how well their reference strokes read as each other), when it ranks
   * below LOOK_ALIKE_PLACE, moves up to that place, taking the score of the one it passes so
   * that scores still rise.
   */
  private _keepLookAlike(ranked: { c: number; score: number }[]): void {
    if (ranked.length <= LOOK_ALIKE_PLACE) return;
    const first = ranked[0].c;
    const reference = this._referenceInk(first);
    const workspace = this._workspace(this._maxStrokes);
    let nearest = -1;
    let nearestCost = LOOK_ALIKE_COST;
    const strokes = (c: number) => this._firstStroke[c + 1] - this._firstStroke[c];
    for (let at = 1; at < ranked.length; at++) {
      const other = ranked[at].c;
      // A detail: a stroke more or fewer at most.
      if (Math.abs(strokes(other) - reference.count) > 1) continue;
      // Either way round: a stroke more in one of them costs only when it is the one read.
      const cost = Math.min(
        this._alignmentCost(reference, other, workspace, nearestCost),
        this._alignmentCost(this._referenceInk(other), first, workspace, nearestCost),
      );
      if (cost < nearestCost) {
        nearest = at;
        nearestCost = cost;
      }
    }
    if (nearest < LOOK_ALIKE_PLACE) return;
    const [moved] = ranked.splice(nearest, 1);
    const place = LOOK_ALIKE_PLACE - 1;
    ranked.splice(place, 0, { c: moved.c, score: ranked[place].score });
  }

  /** The reference strokes of c, prepared as an ink is. */
  private _referenceInk(c: number): PreparedInk {
    const first = this._firstStroke[c];
    const count = this._firstStroke[c + 1] - first;
    const points = Float64Array.from(
      this._points.subarray(first * STROKE_SIZE, (first + count) * STROKE_SIZE),
    );
    const dense = new Map<number, Float64Array>();
    for (let k = 2; k <= 3; k++) {
      const size = runPoints(k);
      const out = new Float64Array(count * 2 * size);
      for (let i = 0; i < count; i++) {
        const stroke = points.subarray(i * STROKE_SIZE, (i + 1) * STROKE_SIZE);
        out.set(resample(stroke, size), i * 2 * size);
      }
      dense.set(size, out);
    }
    return {
      count,
      points,
      dense,
      lengths: Float64Array.from(this._lengths.subarray(first, first + count)),
      skipCosts: Float64Array.from(this._skipCosts.subarray(first, first + count)),
      descriptor: new Float32Array(DESCRIPTOR_SIZE),
      coarse: new Float32Array(COARSE_SIZE),
      joined: () => undefined,
    };
  }

  private _workspace(n: number): Workspace {
    const m = this._maxStrokes;
    return {
      runCosts: new Float64Array(n * m * MAX_RUN),
      runs: new Float64Array(m * MAX_RUN * RUN_SLOT),
      runMade: new Uint8Array(m * MAX_RUN),
      table: new Float64Array((n + 1) * (m + 1)),
      pairs: new Float64Array(n * m),
    };
  }

  private _prepare(strokes: readonly (readonly { x: number; y: number }[])[]): PreparedInk {
    const { lines, detailed } = normaliseInkWithDetail(
      strokes.map((stroke) => stroke.flatMap((p) => [p.x, p.y])),
    );
    const count = lines.length;
    const points = new Float64Array(count * STROKE_SIZE);
    const { skipPenalty, skipPerLength } = this._tuning;
    const skipCosts = new Float64Array(count);
    const lengths = new Float64Array(count);
    const descriptor = new Float32Array(DESCRIPTOR_SIZE);
    const dense = new Map<number, Float64Array>();
    for (let k = 2; k <= 3; k++)
      dense.set(runPoints(k), new Float64Array(count * 2 * runPoints(k)));
    lines.forEach((line, i) => {
      points.set(line, i * STROKE_SIZE);
      skipCosts[i] = skipPenalty + skipPerLength * polylineLength(line);
      lengths[i] = polylineLength(detailed[i]);
      for (const [size, out] of dense) out.set(resample(detailed[i], size), i * 2 * size);
      addDescriptor(descriptor, 0, line);
    });
    normaliseDescriptor(descriptor, 0);
    const coarse = mergeCells(descriptor, 1);
    const joins = new Map<number, Float64Array | undefined>();
    return {
      count,
      points,
      dense,
      lengths,
      skipCosts,
      descriptor,
      coarse,
      joined(first, second) {
        const key = first * 256 + second;
        if (!joins.has(key)) {
          const a = lines[first];
          const b = lines[second];
          const gap = Math.hypot(b[0] - a[a.length - 2], b[1] - a[a.length - 1]);
          joins.set(key, gap <= SPLIT_GAP ? joinLines(a, b) : undefined);
        }
        return joins.get(key);
      },
    };
  }

  /**
   * The characters of a fitting stroke count, best `alignedCandidates` by the descriptor, best
   * first. A stroke count away from the ink's costs by how far, rather than ruling out: a fast
   * hand joins strokes, so a character may have several times the ink's strokes.
   */
  private _shortlist(ink: PreparedInk): Int32Array {
    const t = this._tuning;
    const n = ink.count;
    const fewest = n - t.strokeCountSlack;
    const most = Math.max(n + t.strokeCountSlack, n * t.strokesPerInputStroke);
    const count = this._texts.length;
    const extras = new Float64Array(count);
    for (let c = 0; c < count; c++) {
      const m = this._firstStroke[c + 1] - this._firstStroke[c];
      extras[c] =
        m < fewest || m > most
          ? Infinity
          : (m < n ? (n - m) * t.fewerStrokesWeight : (m - n) * t.moreStrokesWeight) +
            this._prior[c];
    }
    const distances = new Float64Array(count).fill(Infinity);
    // Every SAMPLE_STRIDE-th character first, in full: a generous quantile of theirs stands
    // for the `alignedCandidates`-th best of all, and the rest are given up on once they
    // cannot come under it.
    let threshold = Infinity;
    if (Number.isFinite(t.alignedCandidates)) {
      for (let c = 0; c < count; c += SAMPLE_STRIDE) {
        if (extras[c] < Infinity)
          distances[c] = this._descriptorDistance(ink, c, extras[c], Infinity);
      }
      const sample = new Float64Array(Math.ceil(count / SAMPLE_STRIDE));
      for (let c = 0; c < count; c += SAMPLE_STRIDE) sample[c / SAMPLE_STRIDE] = distances[c];
      sample.sort();
      const at = Math.ceil((1.5 * t.alignedCandidates) / SAMPLE_STRIDE);
      threshold = at < sample.length ? sample[at] : Infinity;
    }
    let kept = 0;
    for (let c = 0; c < count; c++) {
      if (extras[c] === Infinity) continue;
      if (c % SAMPLE_STRIDE !== 0 || threshold === Infinity) {
        distances[c] =
          this._coarseDistance(ink, c, extras[c]) > threshold
            ? Infinity
            : this._descriptorDistance(ink, c, extras[c], threshold);
      }
      if (distances[c] < Infinity) kept++;
    }
    if (kept < t.alignedCandidates && threshold < Infinity) {
      for (let c = 0; c < count; c++) {
        if (extras[c] < Infinity)
          distances[c] = this._descriptorDistance(ink, c, extras[c], Infinity);
      }
    }
    return bestIndices(distances, t.alignedCandidates);
  }

  /**
   * The L1 distance of the merged descriptors plus `extra`: never more than the full one (a
   * sum of differences is at most the sum of their sizes), and a quarter of the work.
   */
  private _coarseDistance(ink: PreparedInk, c: number, extra: number): number {
    const coarse = this._coarse;
    const inkCoarse = ink.coarse;
    let d = extra;
    for (let i = 0, at = c * COARSE_SIZE; i < COARSE_SIZE; i++, at++) {
      d += Math.abs(coarse[at] - inkCoarse[i]);
    }
    return d;
  }

  /**
   * The L1 distance of the descriptors of the ink and of c, plus `extra`, or Infinity once it
   * is sure to exceed `threshold`. Both sum to 1, so the distance is 2 − 2 Σ min(a, b) over
   * the reference's non-zero cells, largest first; the reference's mass that the ink does not
   * cover only grows, and past 1 − (2 + extra − threshold) / 2 the distance is over.
   */
  private _descriptorDistance(ink: PreparedInk, c: number, extra: number, threshold: number) {
    const cells = this._descriptorCells;
    const values = this._descriptorValues;
    const inkDescriptor = ink.descriptor;
    const allowed = 1 - (2 + extra - threshold) / 2;
    let common = 0;
    let uncovered = 0;
    for (let e = this._descriptorFirst[c]; e < this._descriptorFirst[c + 1]; e++) {
      const a = values[e];
      const b = inkDescriptor[cells[e]];
      if (a <= b) {
        common += a;
      } else {
        common += b;
        uncovered += a - b;
        if (uncovered > allowed) return Infinity;
      }
    }
    return 2 - 2 * common + extra;
  }

  /**
   * The cost of reading the ink as character c, per reference stroke, or Infinity once it is
   * sure to be at least `bound`. The strokes are aligned in the order written and, when an
   * assignment of input to reference strokes says another order fits better, in that order
   * with a penalty per stroke out of place; either alignment may let one input stroke stand
   * for a run of reference strokes written without lifting, or two for one lifted half-way,
   * and skip strokes at a price.
   */
  private _alignmentCost(ink: PreparedInk, c: number, w: Workspace, bound: number): number {
    const t = this._tuning;
    const first = this._firstStroke[c];
    const m = this._firstStroke[c + 1] - first;
    const n = ink.count;
    const scale = Math.max(n, m);
    w.runCosts.fill(NaN, 0, n * m * MAX_RUN);
    w.runMade.fill(0, 0, m * MAX_RUN);
    const written = Array.from({ length: n }, (_, i) => i);
    let best = this._alignInOrder(ink, c, written, w, bound * scale);
    if (n < 2 || m < 2) return best / scale;

    // The order only needs the pairs roughly: a few points of each stroke.
    const pairs = w.pairs;
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < m; j++) {
        pairs[i * m + j] = roughDistance(
          ink.points,
          i * STROKE_SIZE,
          this._points,
          (first + j) * STROKE_SIZE,
          t.reversedPenalty,
        );
      }
    }
    const order = this._assignedOrder(n, m, pairs);
    if (order.some((input, k) => input !== k)) {
      const penalty = t.displacedPenalty * displacedCount(order);
      const limit = Math.min(best, bound * scale) - penalty;
      if (limit > 0) best = Math.min(best, this._alignInOrder(ink, c, order, w, limit) + penalty);
    }
    return best / scale;
  }

  /**
   * What input stroke i costs as the `k` reference strokes of c from j written as one (for
   * k = 1, simply as stroke j): k times their mean point distance, plus a join penalty each.
   */
  private _runCost(ink: PreparedInk, c: number, i: number, j: number, k: number, w: Workspace) {
    const first = this._firstStroke[c];
    const m = this._firstStroke[c + 1] - first;
    const slot = (i * m + j) * MAX_RUN + k - 1;
    const known = w.runCosts[slot];
    if (known === known) return known; // not NaN
    const t = this._tuning;
    let cost: number;
    if (k === 1) {
      cost = strokeDistance(
        ink.points,
        i * STROKE_SIZE,
        this._points,
        (first + j) * STROKE_SIZE,
        t.reversedPenalty,
      );
    } else {
      const size = runPoints(k);
      const run = (j * MAX_RUN + k - 1) * RUN_SLOT;
      if (!w.runMade[j * MAX_RUN + k - 1]) {
        joinRunInto(this._points, (first + j) * STROKE_SIZE, k, w.runs, run, size);
        w.runMade[j * MAX_RUN + k - 1] = 1;
      }
      const distance = strokeDistance(
        ink.dense.get(size)!,
        i * 2 * size,
        w.runs,
        run,
        t.reversedPenalty,
        size,
      );
      cost = k * distance + (k - 1) * t.joinPenalty;
    }
    w.runCosts[slot] = cost;
    return cost;
  }

  /** The input strokes sorted by the reference stroke that a minimum-cost assignment gives each. */
  private _assignedOrder(n: number, m: number, pairCost: Float64Array): number[] {
    const key = new Float64Array(n);
    if (n <= m) {
      const columns = assignRows(n, m, (i, j) => pairCost[i * m + j]);
      for (let i = 0; i < n; i++) key[i] = columns[i];
    } else {
      // More input strokes than reference strokes: the unassigned ones follow their predecessor.
      const rows = assignRows(m, n, (j, i) => pairCost[i * m + j]);
      key.fill(NaN);
      for (let j = 0; j < m; j++) key[rows[j]] = j;
      let previous = -1;
      for (let i = 0; i < n; i++) {
        if (Number.isNaN(key[i])) key[i] = previous + 0.5;
        previous = key[i];
      }
    }
    return Array.from({ length: n }, (_, i) => i).sort((a, b) => key[a] - key[b] || a - b);
  }

  /**
   * Edit-distance alignment of the input strokes (in `order`) with the reference strokes, or
   * Infinity as soon as two rows of the table lie wholly at or above `bound` (every step
   * costs something and moves down at most two rows, so the total can only be higher).
   */
  private _alignInOrder(
    ink: PreparedInk,
    c: number,
    order: readonly number[],
    w: Workspace,
    bound: number,
  ): number {
    const t = this._tuning;
    const first = this._firstStroke[c];
    const m = this._firstStroke[c + 1] - first;
    const n = order.length;
    const width = m + 1;
    const cost = w.table;
    const inputSkip = ink.skipCosts;
    const [shortest, longest] = RUN_LENGTH_RANGE;
    cost[0] = 0;
    for (let j = 1; j <= m; j++) cost[j] = cost[j - 1] + this._skipCosts[first + j - 1];
    let previousRowMin = 0;
    for (let i = 1; i <= n; i++) {
      const input = order[i - 1];
      const above = (i - 1) * width;
      const row = i * width;
      const inkLength = ink.lengths[input];
      cost[row] = cost[above] + inputSkip[input];
      let rowMin = cost[row];
      const halves = i > 1 ? ink.joined(order[i - 2], input) : undefined;
      for (let j = 1; j <= m; j++) {
        let best = cost[above + j] + inputSkip[input];
        best = Math.min(best, cost[row + j - 1] + this._skipCosts[first + j - 1]);
        // Runs of k reference strokes ending at j − 1, written as this one input stroke.
        let runLength = 0;
        for (let k = 1; k <= j && k <= MAX_RUN; k++) {
          const start = j - k;
          runLength += this._lengths[first + start] + (k > 1 ? this._gapsAfter[first + start] : 0);
          if (k > 1) {
            if (runLength > longest * inkLength) break;
            if (runLength < shortest * inkLength) continue;
          }
          const candidate = cost[above + start];
          if (candidate >= best) continue;
          best = Math.min(best, candidate + this._runCost(ink, c, input, start, k, w));
        }
        if (halves) {
          // One reference stroke written as two input strokes.
          const split = strokeDistance(
            halves,
            0,
            this._points,
            (first + j - 1) * STROKE_SIZE,
            t.reversedPenalty,
          );
          best = Math.min(best, cost[(i - 2) * width + j - 1] + 2 * split + t.joinPenalty);
        }
        cost[row + j] = best;
        if (best < rowMin) rowMin = best;
      }
      if (rowMin >= bound && previousRowMin >= bound) return Infinity;
      previousRowMin = rowMin;
    }
    return cost[n * width + m];
  }
}
