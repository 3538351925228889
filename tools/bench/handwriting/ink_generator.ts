// Realistic finger inks from the stroke medians, seeded, for the handwriting benchmark and the
// recogniser's fixtures. A median (1024 box, y down) goes through what a hand and a touch
// screen do to it:
//   - the whole character: size, position on the pad, rotation, shear, aspect;
//   - each stroke: its own shift and scale, a slow wobble, rounded corners, a hook where the
//     finger leaves the glass;
//   - the order: strokes swapped, drawn backwards, two joined without lifting, one split;
//   - the screen: samples at 60 Hz along a bell-shaped speed profile (dense where the finger
//     starts and stops, with a few resting repeats), each with a pixel or so of jitter, and
//     times in whole milliseconds.
// The "cursive" level is a moderate hand that never lifts the finger for a short pen-up: every
// stroke that starts near where the one before ended is joined to it, two, three or more in a row.
// `perturbTemplate` makes a second stroke source from the medians, bent and stretched further
// than any level does, so that the inks are not only replays of the model's own templates.
import type {
  HandwritingInk,
  HandwritingPoint,
} from '../../../src/features/drawing/domain/handwriting_ink';
import type { ReferenceCharacter } from '../../../src/features/drawing/domain/recogniser/model_codec';
import { Random } from '../../../src/data/store/testing/random';

export type InkLevel = 'clean' | 'moderate' | 'sloppy' | 'cursive';
export const INK_LEVELS: readonly InkLevel[] = ['clean', 'moderate', 'sloppy', 'cursive'];

interface LevelSettings {
  /** Character size on the pad, px. */
  size: [number, number];
  rotationDegrees: number;
  shear: number;
  /** Width over height, around 1. */
  aspect: [number, number];
  /** Standard deviation of each stroke's shift, in character sizes. */
  strokeShift: number;
  strokeScale: [number, number];
  /** Wobble amplitude, in character sizes. */
  wobble: number;
  /** Corner rounding: moving-average width, in character sizes. */
  rounding: number;
  /** Per-point jitter, px. */
  jitter: number;
  hookChance: number;
  hookLength: [number, number];
  /** Chance that the character has one (then another) pair of strokes swapped. */
  swapChance: number;
  reverseChance: number;
  /** Chance per pair of consecutive strokes whose ends are near each other. */
  joinChance: number;
  /** How near, in character sizes: the pen-up a join bridges. */
  joinGap: number;
  splitChance: number;
  /** Finger speed, px per ms. */
  speed: [number, number];
}

const LEVELS: Record<InkLevel, LevelSettings> = {
  clean: {
    size: [180, 320],
    rotationDegrees: 3,
    shear: 0.05,
    aspect: [0.93, 1.07],
    strokeShift: 0.012,
    strokeScale: [0.97, 1.03],
    wobble: 0.005,
    rounding: 0.012,
    jitter: 0.6,
    hookChance: 0.1,
    hookLength: [0.01, 0.03],
    swapChance: 0,
    reverseChance: 0,
    joinChance: 0,
    joinGap: 0.45,
    splitChance: 0,
    speed: [0.4, 0.8],
  },
  moderate: {
    size: [120, 400],
    rotationDegrees: 7,
    shear: 0.12,
    aspect: [0.85, 1.18],
    strokeShift: 0.028,
    strokeScale: [0.9, 1.1],
    wobble: 0.012,
    rounding: 0.025,
    jitter: 1,
    hookChance: 0.35,
    hookLength: [0.015, 0.06],
    swapChance: 0.15,
    reverseChance: 0.04,
    joinChance: 0.05,
    joinGap: 0.45,
    splitChance: 0.01,
    speed: [0.5, 1.2],
  },
  sloppy: {
    size: [80, 450],
    rotationDegrees: 12,
    shear: 0.2,
    aspect: [0.75, 1.3],
    strokeShift: 0.045,
    strokeScale: [0.82, 1.18],
    wobble: 0.02,
    rounding: 0.045,
    jitter: 1.5,
    hookChance: 0.5,
    hookLength: [0.02, 0.09],
    swapChance: 0.35,
    reverseChance: 0.08,
    joinChance: 0.12,
    joinGap: 0.45,
    splitChance: 0.03,
    speed: [0.6, 1.6],
  },
  cursive: {
    size: [120, 400],
    rotationDegrees: 7,
    shear: 0.12,
    aspect: [0.85, 1.18],
    strokeShift: 0.028,
    strokeScale: [0.9, 1.1],
    wobble: 0.012,
    rounding: 0.03,
    jitter: 1,
    hookChance: 0.2,
    hookLength: [0.015, 0.05],
    swapChance: 0,
    reverseChance: 0,
    joinChance: 1,
    joinGap: 0.3,
    splitChance: 0,
    speed: [0.9, 1.8],
  },
};

/** The pad the inks are drawn on, px. */
const PAD = { width: 412, height: 480 };
const FRAME_MS = 1000 / 60;

type Path = [number, number][];

const between = (random: Random, [low, high]: [number, number]) =>
  low + (high - low) * random.next();
const symmetric = (random: Random, limit: number) => (2 * random.next() - 1) * limit;
function gaussian(random: Random): number {
  const u = Math.max(1e-12, random.next());
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random.next());
}

function pathLength(path: Path): number {
  let length = 0;
  for (let i = 1; i < path.length; i++) {
    length += Math.hypot(path[i][0] - path[i - 1][0], path[i][1] - path[i - 1][1]);
  }
  return length;
}

/** The path with a point every `step` px (ends kept). */
function densify(path: Path, step: number): Path {
  const out: Path = [path[0]];
  for (let i = 1; i < path.length; i++) {
    const [x0, y0] = path[i - 1];
    const [x1, y1] = path[i];
    const pieces = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / step));
    for (let k = 1; k <= pieces; k++) {
      out.push([x0 + ((x1 - x0) * k) / pieces, y0 + ((y1 - y0) * k) / pieces]);
    }
  }
  return out;
}

function roundCorners(path: Path, radius: number): Path {
  if (radius < 1) return path;
  return path.map((_, i) => {
    const r = Math.min(radius, i, path.length - 1 - i);
    let sx = 0;
    let sy = 0;
    for (let j = i - r; j <= i + r; j++) {
      sx += path[j][0];
      sy += path[j][1];
    }
    return [sx / (2 * r + 1), sy / (2 * r + 1)];
  });
}

function wobble(path: Path, amplitude: number, random: Random): Path {
  const length = pathLength(path) || 1;
  const waves = [0, 1].map(() => ({
    cycles: 0.4 + 1.6 * random.next(),
    phase: 2 * Math.PI * random.next(),
    amplitude: amplitude * (0.5 + random.next()),
  }));
  let along = 0;
  return path.map(([x, y], i) => {
    if (i > 0) along += Math.hypot(x - path[i - 1][0], y - path[i - 1][1]);
    const s = along / length;
    const [a, b] = waves;
    return [
      x + a.amplitude * Math.sin(2 * Math.PI * a.cycles * s + a.phase),
      y + b.amplitude * Math.sin(2 * Math.PI * b.cycles * s + b.phase),
    ];
  });
}

function withHook(path: Path, length: number, random: Random): Path {
  const n = path.length;
  if (n < 2) return path;
  const [x1, y1] = path[n - 1];
  const [x0, y0] = path[Math.max(0, n - 6)];
  const direction = Math.atan2(y1 - y0, x1 - x0) + Math.PI + symmetric(random, Math.PI / 3);
  const steps = Math.max(2, Math.round(length / 2));
  const hook: Path = [];
  for (let k = 1; k <= steps; k++) {
    hook.push([
      x1 + ((Math.cos(direction) * length * k) / steps) * (1 - 0.3 * (k / steps)),
      y1 + ((Math.sin(direction) * length * k) / steps) * (1 - 0.3 * (k / steps)),
    ]);
  }
  return [...path, ...hook];
}

/** Samples of a finger moving along the path: minimum-jerk speed profile, 60 Hz. */
function sample(path: Path, start: number, settings: LevelSettings, random: Random) {
  const length = pathLength(path);
  const duration = Math.max(FRAME_MS * 2, length / between(random, settings.speed));
  const cumulative = [0];
  for (let i = 1; i < path.length; i++) {
    cumulative.push(
      cumulative[i - 1] + Math.hypot(path[i][0] - path[i - 1][0], path[i][1] - path[i - 1][1]),
    );
  }
  const at = (s: number): [number, number] => {
    let i = 1;
    while (i < path.length - 1 && cumulative[i] < s) i++;
    const span = cumulative[i] - cumulative[i - 1] || 1;
    const f = Math.min(1, Math.max(0, (s - cumulative[i - 1]) / span));
    const a = path[i - 1];
    const b = path[i] ?? a;
    return [a[0] + f * (b[0] - a[0]), a[1] + f * (b[1] - a[1])];
  };
  const points: HandwritingPoint[] = [];
  const push = ([x, y]: [number, number], time: number) =>
    points.push({
      x: x + gaussian(random) * settings.jitter,
      y: y + gaussian(random) * settings.jitter,
      t: Math.floor(time),
    });
  let time = start;
  const resting = () => random.int(3);
  for (let k = resting(); k > 0; k--, time += FRAME_MS) push(path[0], time);
  for (let elapsed = 0; elapsed < duration; elapsed += FRAME_MS * (0.9 + 0.2 * random.next())) {
    const tau = elapsed / duration;
    push(at(length * (10 * tau ** 3 - 15 * tau ** 4 + 6 * tau ** 5)), time + elapsed);
  }
  time += duration;
  push(path[path.length - 1], time);
  for (let k = resting(); k > 0; k--) push(path[path.length - 1], (time += FRAME_MS));
  return { points, end: time };
}

/** One ink of `character` at `level`, drawn from `random`. */
export function generateInk(
  character: ReferenceCharacter,
  level: InkLevel,
  random: Random,
): HandwritingInk {
  const settings = LEVELS[level];
  const size = between(random, settings.size);
  const aspect = between(random, settings.aspect);
  const rotation = (symmetric(random, settings.rotationDegrees) * Math.PI) / 180;
  const shear = symmetric(random, settings.shear);
  const sx = size * Math.sqrt(aspect);
  const sy = size / Math.sqrt(aspect);
  const originX = size / 2 + random.next() * Math.max(0, PAD.width - size * 1.1);
  const originY = size / 2 + random.next() * Math.max(0, PAD.height - size * 1.1);
  const place = ([x, y]: [number, number]): [number, number] => {
    const u = x / 1024 - 0.5 + shear * (y / 1024 - 0.5);
    const v = y / 1024 - 0.5;
    const px = u * sx;
    const py = v * sy;
    return [
      originX + px * Math.cos(rotation) - py * Math.sin(rotation),
      originY + px * Math.sin(rotation) + py * Math.cos(rotation),
    ];
  };

  // Each stroke on the pad, with its own shift and scale about its centre.
  let paths: Path[] = character.strokes.map((stroke) => {
    const cx = stroke.reduce((sum, p) => sum + p[0], 0) / stroke.length;
    const cy = stroke.reduce((sum, p) => sum + p[1], 0) / stroke.length;
    const scale = between(random, settings.strokeScale);
    const dx = gaussian(random) * settings.strokeShift * 1024;
    const dy = gaussian(random) * settings.strokeShift * 1024;
    return stroke.map(([x, y]) => place([cx + (x - cx) * scale + dx, cy + (y - cy) * scale + dy]));
  });

  // Two consecutive strokes written without lifting the finger, when one ends near the next.
  const joined: Path[] = [];
  for (const path of paths) {
    const previous = joined.at(-1);
    const gap = previous
      ? Math.hypot(path[0][0] - previous.at(-1)![0], path[0][1] - previous.at(-1)![1])
      : Infinity;
    if (previous && gap < settings.joinGap * size && random.next() < settings.joinChance) {
      joined[joined.length - 1] = [...previous, ...path];
    } else {
      joined.push(path);
    }
  }
  paths = joined;

  // A stroke lifted half-way and continued.
  paths = paths.flatMap((path) => {
    if (path.length < 2 || random.next() >= settings.splitChance) return [path];
    const fine = densify(path, 2);
    const cut = Math.floor(fine.length * (0.35 + 0.3 * random.next()));
    return [fine.slice(0, cut), fine.slice(cut + 1)].filter((part) => part.length > 0);
  });

  paths = paths.map((path) => {
    let line = densify(path, 1.5);
    line = roundCorners(line, Math.round((settings.rounding * size) / 1.5));
    line = wobble(line, settings.wobble * size, random);
    if (random.next() < settings.hookChance) {
      line = withHook(line, between(random, settings.hookLength) * size, random);
    }
    if (random.next() < settings.reverseChance) line.reverse();
    return line;
  });

  for (
    let swaps = 0;
    swaps < 2 && paths.length > 1 && random.next() < settings.swapChance;
    swaps++
  ) {
    const i = random.int(paths.length - 1);
    // Mostly neighbours, sometimes a stroke two places on.
    const j = Math.min(paths.length - 1, i + 1 + (random.next() < 0.25 ? 1 : 0));
    [paths[i], paths[j]] = [paths[j], paths[i]];
  }

  let time = 1_700_000_000_000 + random.int(1_000_000);
  return paths.map((path) => {
    const { points, end } = sample(path, time, settings, random);
    time = end + 150 + random.int(250);
    return points;
  });
}

/** How far `perturbTemplate` goes, in the 1024 box. */
const TEMPLATE = {
  /** Bend: the middle of a stroke moves sideways by up to this share of its length. */
  bend: 0.12,
  /** Each stroke's length is scaled about its centre by a factor in this range. */
  length: [0.78, 1.22] as [number, number],
  /** Standard deviation of each stroke's shift against the others. */
  shift: 45,
  /** Each stroke turns about its centre by up to this, degrees. */
  turn: 9,
};

/**
 * The character's medians as another hand would have them: every stroke bent sideways, made
 * longer or shorter, turned a little and moved against the others. Seeded by `random`.
 */
export function perturbTemplate(character: ReferenceCharacter, random: Random): ReferenceCharacter {
  const clamp = (v: number) => Math.min(1023, Math.max(0, v));
  const strokes = character.strokes.map((stroke) => {
    const path = densify(stroke as Path, 16);
    const length = pathLength(path) || 1;
    const cx = path.reduce((sum, p) => sum + p[0], 0) / path.length;
    const cy = path.reduce((sum, p) => sum + p[1], 0) / path.length;
    const scale = between(random, TEMPLATE.length);
    const turn = (symmetric(random, TEMPLATE.turn) * Math.PI) / 180;
    const bend = symmetric(random, TEMPLATE.bend) * length;
    const dx = gaussian(random) * TEMPLATE.shift;
    const dy = gaussian(random) * TEMPLATE.shift;
    const [x0, y0] = path[0];
    const [x1, y1] = path[path.length - 1];
    const chord = Math.hypot(x1 - x0, y1 - y0) || 1;
    // The bend is a sine bump across the chord, zero at both ends.
    const nx = -(y1 - y0) / chord;
    const ny = (x1 - x0) / chord;
    let along = 0;
    return path.map(([x, y], i) => {
      if (i > 0) along += Math.hypot(x - path[i - 1][0], y - path[i - 1][1]);
      const bump = bend * Math.sin((Math.PI * along) / length);
      const u = (x + nx * bump - cx) * scale;
      const v = (y + ny * bump - cy) * scale;
      return [
        clamp(cx + u * Math.cos(turn) - v * Math.sin(turn) + dx),
        clamp(cy + u * Math.sin(turn) + v * Math.cos(turn) + dy),
      ] as [number, number];
    });
  });
  return { text: character.text, strokes };
}
