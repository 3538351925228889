import type { RecognitionCandidate } from '../handwriting_ink';
import { assignRows, displacedCount } from './assignment';
import {
  POINTS_PER_STROKE,
  joinLines,
  joinNextInto,
  normaliseInk,
  normaliseReferenceInto,
  polylineLength,
} from './geometry';
import { tablesFromModel, type HandwritingModelData, type ModelTables } from './model_codec';

const M = POINTS_PER_STROKE;
/** Two input strokes are taken for one lifted half-way only when this close (normalised units). */
const SPLIT_GAP = 0.25;
const STROKE_SIZE = 2 * M;

/** The tuning of the matcher; distances are mean point distances in the normalised character. */
export interface RecogniserTuning {
  /** Reference characters with this many strokes more or fewer than the ink are considered. */
  strokeCountSlack: number;
  /** How many characters, best by the coarse descriptor, get the full alignment. */
  alignedCandidates: number;
  /** Added for a stroke drawn backwards. */
  reversedPenalty: number;
  /** Added for one input stroke that covers two reference strokes, or the other way round. */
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
  alignedCandidates: Infinity,
};

// The coarse descriptor: ink length per cell of a GRID × GRID grid and per undirected
// direction (DIRECTIONS bins over 180°), soft-binned, summing to 1. Stroke order, direction
// and joins barely change it, so it prunes without judging what the alignment judges.
const GRID = 4;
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

/** Mean point distance of a (at offset ao) and b (at bo), b read forwards or backwards. */
function strokeDistance(
  a: ArrayLike<number>,
  ao: number,
  b: ArrayLike<number>,
  bo: number,
  reversedPenalty: number,
): number {
  // Math.hypot is several times slower than this in V8, and this loop is the hot path.
  let forward = 0;
  for (let k = 0; k < M; k++) {
    const fx = a[ao + 2 * k] - b[bo + 2 * k];
    const fy = a[ao + 2 * k + 1] - b[bo + 2 * k + 1];
    forward += Math.sqrt(fx * fx + fy * fy);
  }
  // Backwards only where it can still beat forwards.
  let backward = reversedPenalty * M;
  for (let k = 0; k < M && backward < forward; k++) {
    const r = bo + 2 * (M - 1 - k);
    const bx = a[ao + 2 * k] - b[r];
    const by = a[ao + 2 * k + 1] - b[r + 1];
    backward += Math.sqrt(bx * bx + by * by);
  }
  return Math.min(forward, backward) / M;
}

/** The user's ink, prepared once per request. */
interface PreparedInk {
  readonly count: number;
  /** count strokes of STROKE_SIZE numbers. */
  readonly points: Float64Array;
  /** What leaving each stroke out costs. */
  readonly skipCosts: Float64Array;
  readonly descriptor: Float32Array;
  /**
   * Two input strokes taken as one, by the pair's indices, made when first needed; undefined
   * where the second does not begin near the end of the first, so they cannot be one stroke
   * lifted half-way (this spares most of the alignment's work).
   */
  joined(first: number, second: number): Float64Array | undefined;
}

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
    private readonly _descriptors: Float32Array,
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
    const descriptors = new Float32Array(count * DESCRIPTOR_SIZE);
    const prior = new Float64Array(count);
    for (let c = 0; c < count; c++) {
      const rank = c < model.rankedCount ? c : model.rankedCount + 2000;
      prior[c] = settings.priorWeight * Math.log1p(rank);
      const first = model.firstStroke[c];
      const m = model.firstStroke[c + 1] - first;
      normaliseReferenceInto(model, first, m, points, first * STROKE_SIZE);
      for (let k = first; k < first + m; k++) {
        skipCosts[k] =
          settings.skipPenalty +
          settings.skipPerLength * polylineLength(points, k * STROKE_SIZE, STROKE_SIZE);
        addDescriptor(descriptors, c * DESCRIPTOR_SIZE, points, k * STROKE_SIZE, STROKE_SIZE);
      }
      normaliseDescriptor(descriptors, c * DESCRIPTOR_SIZE);
    }
    return new StrokeRecogniser(
      model.texts,
      prior,
      model.firstStroke,
      points,
      skipCosts,
      descriptors,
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
    const shortlist = this._shortlist(ink);
    const scored: RecognitionCandidate[] = [];
    for (const c of shortlist) {
      scored.push({ text: this._texts[c], score: this._alignmentCost(ink, c) + this._prior[c] });
    }
    scored.sort((a, b) => a.score - b.score);
    return scored.slice(0, limit);
  }

  private _prepare(strokes: readonly (readonly { x: number; y: number }[])[]): PreparedInk {
    const lines = normaliseInk(strokes.map((stroke) => stroke.flatMap((p) => [p.x, p.y])));
    const count = lines.length;
    const points = new Float64Array(count * STROKE_SIZE);
    const { skipPenalty, skipPerLength } = this._tuning;
    const skipCosts = new Float64Array(count);
    const descriptor = new Float32Array(DESCRIPTOR_SIZE);
    lines.forEach((line, i) => {
      points.set(line, i * STROKE_SIZE);
      skipCosts[i] = skipPenalty + skipPerLength * polylineLength(line);
      addDescriptor(descriptor, 0, line);
    });
    normaliseDescriptor(descriptor, 0);
    const joins = new Map<number, Float64Array | undefined>();
    return {
      count,
      points,
      skipCosts,
      descriptor,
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

  /** The characters of a fitting stroke count, best `alignedCandidates` by the descriptor. */
  private _shortlist(ink: PreparedInk): number[] {
    const { strokeCountSlack, alignedCandidates } = this._tuning;
    const ids: number[] = [];
    const distances: number[] = [];
    for (let c = 0; c < this._texts.length; c++) {
      const m = this._firstStroke[c + 1] - this._firstStroke[c];
      if (Math.abs(m - ink.count) > strokeCountSlack) continue;
      let d = 0;
      const at = c * DESCRIPTOR_SIZE;
      for (let i = 0; i < DESCRIPTOR_SIZE; i++)
        d += Math.abs(this._descriptors[at + i] - ink.descriptor[i]);
      ids.push(c);
      distances.push(d + this._prior[c]);
    }
    if (ids.length <= alignedCandidates) return ids;
    const order = ids.map((_, i) => i).sort((a, b) => distances[a] - distances[b]);
    return order.slice(0, alignedCandidates).map((i) => ids[i]);
  }

  /**
   * The cost of reading the ink as character c, per reference stroke. The strokes are aligned
   * in the order written and, when an assignment of input to reference strokes says another
   * order fits better, in that order with a penalty per stroke out of place; either alignment
   * may let one stroke cover two (joined or split) and skip strokes at a price.
   */
  private _alignmentCost(ink: PreparedInk, c: number): number {
    const t = this._tuning;
    const first = this._firstStroke[c];
    const m = this._firstStroke[c + 1] - first;
    const n = ink.count;
    const pairCost = new Float64Array(n * m);
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < m; j++) {
        pairCost[i * m + j] = strokeDistance(
          ink.points,
          i * STROKE_SIZE,
          this._points,
          (first + j) * STROKE_SIZE,
          t.reversedPenalty,
        );
      }
    }
    // One input stroke written through reference strokes j and j + 1. The joined references
    // are made here, for the shortlist only, rather than for the whole model at load.
    const joinedReferences = new Float64Array(Math.max(0, m - 1) * STROKE_SIZE);
    for (let j = 0; j + 1 < m; j++) {
      joinNextInto(this._points, (first + j) * STROKE_SIZE, joinedReferences, j * STROKE_SIZE);
    }
    const joinCost = new Float64Array(n * Math.max(0, m - 1));
    for (let i = 0; i < n; i++) {
      for (let j = 0; j + 1 < m; j++) {
        const distance = strokeDistance(
          ink.points,
          i * STROKE_SIZE,
          joinedReferences,
          j * STROKE_SIZE,
          t.reversedPenalty,
        );
        joinCost[i * (m - 1) + j] = 2 * distance + t.joinPenalty;
      }
    }
    const inputSkip = ink.skipCosts;
    const referenceSkip = this._skipCosts.subarray(first, first + m);

    const written = Array.from({ length: n }, (_, i) => i);
    let best = this._alignInOrder(ink, c, written, pairCost, joinCost, inputSkip, referenceSkip);

    const order = this._assignedOrder(n, m, pairCost);
    if (order.some((input, k) => input !== k)) {
      const displaced = displacedCount(order);
      const cost =
        this._alignInOrder(ink, c, order, pairCost, joinCost, inputSkip, referenceSkip) +
        t.displacedPenalty * displaced;
      best = Math.min(best, cost);
    }
    return best / Math.max(n, m);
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

  /** Edit-distance alignment of the input strokes (in `order`) with the reference strokes. */
  private _alignInOrder(
    ink: PreparedInk,
    c: number,
    order: readonly number[],
    pairCost: Float64Array,
    joinCost: Float64Array,
    inputSkip: Float64Array,
    referenceSkip: Float32Array,
  ): number {
    const t = this._tuning;
    const first = this._firstStroke[c];
    const m = this._firstStroke[c + 1] - first;
    const n = order.length;
    const width = m + 1;
    const cost = new Float64Array((n + 1) * width).fill(Infinity);
    cost[0] = 0;
    for (let i = 0; i <= n; i++) {
      for (let j = 0; j <= m; j++) {
        if (i === 0 && j === 0) continue;
        let best = Infinity;
        if (i > 0 && j > 0) {
          best = cost[(i - 1) * width + j - 1] + pairCost[order[i - 1] * m + j - 1];
        }
        if (i > 0) best = Math.min(best, cost[(i - 1) * width + j] + inputSkip[order[i - 1]]);
        if (j > 0) best = Math.min(best, cost[i * width + j - 1] + referenceSkip[j - 1]);
        if (i > 0 && j > 1) {
          const joined = joinCost[order[i - 1] * (m - 1) + j - 2];
          best = Math.min(best, cost[(i - 1) * width + j - 2] + joined);
        }
        const halves = i > 1 && j > 0 ? ink.joined(order[i - 2], order[i - 1]) : undefined;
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
        cost[i * width + j] = best;
      }
    }
    return cost[n * width + m];
  }
}
