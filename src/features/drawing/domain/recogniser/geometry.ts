// Stroke geometry shared by the reference model and the user's ink: both go through the same
// steps, so that whatever a step does to a stroke happens on both sides of a comparison.
//
// A polyline is a flat array [x0, y0, x1, y1, ...].

/** Points per stroke after the final resampling. */
export const POINTS_PER_STROKE = 12;
/** Spacing of the fine resampling, in units of the character box (side 1). */
const FINE_STEP = 0.01;
/** Half-width of the moving average over the fine points. */
const SMOOTH_RADIUS = 2;
/** A hook is at most this long, absolutely (box units) and relative to its stroke. */
const HOOK_MAX_LENGTH = 0.12;
const HOOK_MAX_SHARE = 0.22;
/** A hook turns back by more than this angle against the stroke's body. */
const HOOK_MIN_COS = Math.cos((100 * Math.PI) / 180);

export type Polyline = ArrayLike<number>;

// Math.hypot is several times slower in V8, and the model's load runs this on every stroke.
const distance = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy);

/** The length of the line, or of its `size` numbers from `from`. */
export function polylineLength(line: Polyline, from = 0, size = line.length): number {
  let length = 0;
  for (let i = from + 2; i < from + size; i += 2) {
    const dx = line[i] - line[i - 2];
    const dy = line[i + 1] - line[i - 1];
    length += Math.sqrt(dx * dx + dy * dy);
  }
  return length;
}

/** Points evenly spaced along the line by arc length, both ends kept; a point repeats. */
export function resample(line: Polyline, count: number): Float64Array {
  const out = new Float64Array(count * 2);
  resampleInto(line, line.length, out, 0, count);
  return out;
}

/** `resample` of the first `used` numbers of `line`, written into `out` from `at`. */
function resampleInto(
  line: Polyline,
  used: number,
  out: { [index: number]: number },
  at: number,
  count: number,
): void {
  const n = used / 2;
  if (n === 0) return;
  let total = 0;
  for (let i = 2; i < used; i += 2)
    total += distance(line[i] - line[i - 2], line[i + 1] - line[i - 1]);
  if (n === 1 || total === 0) {
    for (let k = 0; k < count; k++) {
      out[at + 2 * k] = line[0];
      out[at + 2 * k + 1] = line[1];
    }
    return;
  }
  const step = total / (count - 1);
  let segment = 0;
  let segmentStart = 0; // arc length at the start of `segment`
  let segmentLength = distance(line[2] - line[0], line[3] - line[1]);
  for (let k = 0; k < count; k++) {
    const target = k === count - 1 ? total : k * step;
    while (segment < n - 2 && segmentStart + segmentLength < target) {
      segmentStart += segmentLength;
      segment++;
      segmentLength = distance(
        line[2 * segment + 2] - line[2 * segment],
        line[2 * segment + 3] - line[2 * segment + 1],
      );
    }
    const f = segmentLength === 0 ? 0 : Math.min(1, (target - segmentStart) / segmentLength);
    out[at + 2 * k] = line[2 * segment] + f * (line[2 * segment + 2] - line[2 * segment]);
    out[at + 2 * k + 1] =
      line[2 * segment + 1] + f * (line[2 * segment + 3] - line[2 * segment + 1]);
  }
}

/** Moving average; the two end points stay where they are. */
function smooth(line: Float64Array, radius: number): Float64Array {
  const n = line.length / 2;
  if (n <= 2) return line;
  const out = new Float64Array(line.length);
  for (let i = 0; i < n; i++) {
    const r = Math.min(radius, i, n - 1 - i);
    let sx = 0;
    let sy = 0;
    for (let j = i - r; j <= i + r; j++) {
      sx += line[2 * j];
      sy += line[2 * j + 1];
    }
    out[2 * i] = sx / (2 * r + 1);
    out[2 * i + 1] = sy / (2 * r + 1);
  }
  return out;
}

/**
 * How many fine points to drop at the end of the line: a short tail that turns back sharply
 * against the stroke's body, as a finger leaves the glass (or lands on it, for the start).
 */
function hookLength(line: Float64Array, length: number): number {
  const n = line.length / 2;
  const maxPoints = Math.floor(Math.min(HOOK_MAX_LENGTH, HOOK_MAX_SHARE * length) / FINE_STEP);
  let best = 0;
  let bestCos = HOOK_MIN_COS;
  for (let k = 2; k <= maxPoints && k < n - 2; k++) {
    const cut = n - 1 - k;
    const back = Math.max(0, cut - Math.max(k, 4));
    const tx = line[2 * (n - 1)] - line[2 * cut];
    const ty = line[2 * (n - 1) + 1] - line[2 * cut + 1];
    const bx = line[2 * cut] - line[2 * back];
    const by = line[2 * cut + 1] - line[2 * back + 1];
    const norm = distance(tx, ty) * distance(bx, by);
    if (norm === 0) continue;
    const cos = (tx * bx + ty * by) / norm;
    if (cos < bestCos) {
      bestCos = cos;
      best = k;
    }
  }
  return best;
}

function reversed(line: Float64Array): Float64Array {
  const n = line.length / 2;
  const out = new Float64Array(line.length);
  for (let i = 0; i < n; i++) {
    out[2 * i] = line[2 * (n - 1 - i)];
    out[2 * i + 1] = line[2 * (n - 1 - i) + 1];
  }
  return out;
}

/** Smooths a stroke already in box units and drops hooks at both ends. */
function cleanStroke(line: Polyline): Float64Array {
  const length = polylineLength(line);
  const fineCount = Math.max(2, Math.ceil(length / FINE_STEP) + 1);
  let fine = smooth(resample(line, fineCount), SMOOTH_RADIUS);
  const endHook = hookLength(fine, length);
  if (endHook > 0) fine = fine.slice(0, fine.length - 2 * endHook);
  const startHook = hookLength(reversed(fine), length);
  if (startHook > 0) fine = fine.slice(2 * startHook);
  return fine;
}

/** Removes points that repeat their predecessor (a finger resting on the glass). */
function withoutRepeats(line: Polyline, epsilon: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < line.length; i += 2) {
    const n = out.length;
    if (n > 0 && distance(line[i] - out[n - 2], line[i + 1] - out[n - 1]) <= epsilon) continue;
    out.push(line[i], line[i + 1]);
  }
  return out;
}

interface Box {
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

function boundingBox(lines: readonly Polyline[]): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity };
  for (const line of lines) {
    for (let i = 0; i < line.length; i += 2) {
      box.minX = Math.min(box.minX, line[i]);
      box.maxX = Math.max(box.maxX, line[i]);
      box.minY = Math.min(box.minY, line[i + 1]);
      box.maxY = Math.max(box.maxY, line[i + 1]);
    }
  }
  return box;
}

/** Scales and moves the lines so that their box's longer side is 1, centred on (0.5, 0.5). */
function fitToUnitBox(lines: readonly Polyline[]): Float64Array[] {
  const box = boundingBox(lines);
  const side = Math.max(box.maxX - box.minX, box.maxY - box.minY);
  const scale = side > 0 ? 1 / side : 1;
  const cx = (box.minX + box.maxX) / 2;
  const cy = (box.minY + box.maxY) / 2;
  return lines.map((line) => {
    const out = new Float64Array(line.length);
    for (let i = 0; i < line.length; i += 2) {
      out[i] = (line[i] - cx) * scale + 0.5;
      out[i + 1] = (line[i + 1] - cy) * scale + 0.5;
    }
    return out;
  });
}

/**
 * The strokes of the user's ink (any units, y down), made comparable with the references:
 * fitted to the unit box (so that the cleaning's lengths do not depend on the pad), repeats
 * dropped, smoothed, hooks dropped, each resampled to `POINTS_PER_STROKE` points, then
 * centred and scaled by their moments. Empty strokes are left out.
 */
export function normaliseInk(strokes: readonly Polyline[]): Float64Array[] {
  return normaliseInkWithDetail(strokes).lines;
}

/**
 * `normaliseInk`, and also each cleaned stroke at its full detail under the same centring and
 * scaling, for strokes that may stand for several (a cursive join resampled more densely).
 */
export function normaliseInkWithDetail(strokes: readonly Polyline[]): {
  lines: Float64Array[];
  detailed: Float64Array[];
} {
  const kept = strokes.filter((line) => line.length >= 2);
  if (kept.length === 0) return { lines: [], detailed: [] };
  // Repeats are judged in box units, so that the pad's size does not matter.
  const cleaned = fitToUnitBox(kept)
    .map((line) => withoutRepeats(line, 1e-4))
    .map(cleanStroke);
  const size = 2 * POINTS_PER_STROKE;
  const flat = new Float64Array(cleaned.length * size);
  cleaned.forEach((line, k) => resampleInto(line, line.length, flat, k * size, POINTS_PER_STROKE));
  const { cx, cy, scale } = momentNormalise(flat, 0, cleaned.length);
  for (const line of cleaned) {
    for (let i = 0; i < line.length; i += 2) {
      line[i] = (line[i] - cx) * scale + 0.5;
      line[i + 1] = (line[i + 1] - cy) * scale + 0.5;
    }
  }
  return { lines: cleaned.map((_, k) => flat.slice(k * size, (k + 1) * size)), detailed: cleaned };
}

/** The ink's spread (root mean square distance from its centre) after `momentNormalise`. */
const TARGET_SPREAD = 0.27;

/**
 * Centres the strokes (`strokes` resampled strokes in `buffer` from `at`) on the centroid of
 * their ink and scales them to a fixed spread around it. A bounding box follows its most
 * extreme stroke: one stroke written too long or too far out moves and shrinks every other
 * stroke with it. Moments weigh each stroke by its length, so one stray stroke moves them
 * little; on the sloppy benchmark inks this raised top-1 from 75 % to 88 %.
 */
function momentNormalise(
  buffer: { [i: number]: number },
  at: number,
  strokes: number,
): { cx: number; cy: number; scale: number } {
  const size = 2 * POINTS_PER_STROKE;
  let weight = 0;
  let sx = 0;
  let sy = 0;
  const w = strokes <= weights.length ? weights : new Float64Array(strokes);
  for (let k = 0; k < strokes; k++) {
    let length = 0;
    for (let i = 2; i < size; i += 2) {
      const o = at + k * size + i;
      length += distance(buffer[o] - buffer[o - 2], buffer[o + 1] - buffer[o - 1]);
    }
    // A dot still counts a little.
    w[k] = Math.max(length, 0.02) / POINTS_PER_STROKE;
    for (let i = 0; i < size; i += 2) {
      sx += w[k] * buffer[at + k * size + i];
      sy += w[k] * buffer[at + k * size + i + 1];
    }
    weight += w[k] * POINTS_PER_STROKE;
  }
  const cx = sx / weight;
  const cy = sy / weight;
  let spread = 0;
  for (let k = 0; k < strokes; k++) {
    for (let i = 0; i < size; i += 2) {
      const dx = buffer[at + k * size + i] - cx;
      const dy = buffer[at + k * size + i + 1] - cy;
      spread += w[k] * (dx * dx + dy * dy);
    }
  }
  spread = Math.sqrt(spread / weight);
  const scale = spread > 1e-6 ? TARGET_SPREAD / spread : 1;
  for (let k = 0; k < strokes; k++) {
    for (let i = 0; i < size; i += 2) {
      buffer[at + k * size + i] = (buffer[at + k * size + i] - cx) * scale + 0.5;
      buffer[at + k * size + i + 1] = (buffer[at + k * size + i + 1] - cy) * scale + 0.5;
    }
  }
  return { cx, cy, scale };
}

/**
 * The `strokeCount` strokes of a reference character from `firstStroke` of the model's
 * tables, fitted to the unit box, resampled, and centred and scaled by their moments as the
 * ink's are, written one after the other into `out` from `at`. Medians are clean, sparse
 * polylines with no finger noise to remove; smoothing them and trimming their hooks as the
 * ink's are measured no better and made the model's load several times slower. Written in
 * place, without small arrays, for the same reason: the load prepares about 110,000 strokes.
 */
export function normaliseReferenceInto(
  model: { readonly firstPoint: Int32Array; readonly coordinates: Uint16Array },
  firstStroke: number,
  strokeCount: number,
  out: Float32Array,
  at: number,
): void {
  const { firstPoint, coordinates } = model;
  const from = firstPoint[firstStroke];
  const to = firstPoint[firstStroke + strokeCount];
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let p = from; p < to; p++) {
    const x = coordinates[2 * p];
    const y = coordinates[2 * p + 1];
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  const size = 2 * POINTS_PER_STROKE;
  const scale = 1 / (Math.max(maxX - minX, maxY - minY) || 1);
  const cx = (minX + maxX) / 2;
  const cy = (minY + maxY) / 2;
  for (let k = 0; k < strokeCount; k++) {
    let used = 0;
    for (let p = firstPoint[firstStroke + k]; p < firstPoint[firstStroke + k + 1]; p++) {
      scratch[used++] = (coordinates[2 * p] - cx) * scale + 0.5;
      scratch[used++] = (coordinates[2 * p + 1] - cy) * scale + 0.5;
    }
    resampleInto(scratch, used, out, at + k * size, POINTS_PER_STROKE);
  }
  momentNormalise(out, at, strokeCount);
}

/**
 * The `count` resampled strokes at `at` of `strokes`, one after the other as a pen that never
 * lifts would draw them (straight across each pen-up), resampled to `points` points into `out`.
 */
export function joinRunInto(
  strokes: ArrayLike<number>,
  at: number,
  count: number,
  out: Float64Array,
  outAt: number,
  points: number,
): void {
  const used = 2 * POINTS_PER_STROKE * count;
  const buffer = used <= scratch.length ? scratch : new Float64Array(used);
  for (let i = 0; i < used; i++) buffer[i] = strokes[at + i];
  resampleInto(buffer, used, out, outAt, points);
}
// Room for the longest stroke of the model (255 points) and for a run of resampled strokes; and
// for the weights of a character's strokes (at most 255).
const scratch = new Float64Array(2 * 256);
const weights = new Float64Array(256);

/** The two lines as one, the end of the first joined to the start of the second. */
export function joinLines(a: Polyline, b: Polyline): Float64Array {
  const out = new Float64Array(a.length + b.length);
  for (let i = 0; i < a.length; i++) out[i] = a[i];
  for (let i = 0; i < b.length; i++) out[a.length + i] = b[i];
  return resample(out, POINTS_PER_STROKE);
}
