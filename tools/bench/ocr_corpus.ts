// The text recogniser's benchmark set: lines of a novel's prose (the one in nodejieba's test
// data) rendered to pictures by a seeded renderer, so every run measures the same pictures and
// none is hand-picked. Groups: clean, noisy, rotated, photo-like (uneven light, paper grain,
// perspective, blur, JPEG), small (16 px), vertical (one character per line, a column),
// traditional (the same prose in traditional characters) and page (a paragraph of 3–5 lines).
import { readFileSync } from 'node:fs';
import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';

import { Random } from '../../src/data/store/testing/random';
import { CEDICT_PATH, RUNNING_TEXT_PATH, readCedict } from '../dictionary/sources';

export const OCR_GROUPS = [
  'clean',
  'noisy',
  'rotated',
  'photo-like',
  'small',
  'vertical',
  'traditional',
  'page',
] as const;
/** Pictures as learners take them: see photoCorpus. */
export const PHOTO_GROUPS = [
  'tight',
  'strip',
  'turned',
  'tilted',
  'transparent',
  'labels',
  'cell',
] as const;
export type OcrGroup = (typeof OCR_GROUPS)[number] | (typeof PHOTO_GROUPS)[number];

/** Groups whose line breaks count in the score: a label run into the next is an error. */
export const LINE_SCORED_GROUPS: readonly OcrGroup[] = ['labels'];

export interface OcrSample {
  group: OcrGroup;
  /** What the picture says. */
  truth: string;
  /** PNG or JPEG bytes. */
  image: Buffer;
  width: number;
  height: number;
}

const FONTS = ['Noto Sans CJK SC', 'Noto Serif CJK SC'];
const TRADITIONAL_FONTS = ['Noto Sans CJK TC', 'Noto Serif CJK TC'];

/** Sentences of the novel's prose, without its layout blanks, 6 characters or more. */
function sentences(): string[] {
  const prose = readFileSync(RUNNING_TEXT_PATH, 'utf8').replace(/[\s\u3000]+/g, '');
  return prose
    .split(/(?<=[。！？])/u)
    .map((s) => s.trim())
    .filter((s) => [...s].length >= 6 && /\p{Script=Han}/u.test(s));
}

/**
 * Simplified → traditional per character: the traditional character that stands for it most
 * often across CC-CEDICT's entries (a character's own first entry is often a rare variant).
 */
function traditionalMap(): Map<string, string> {
  const counts = new Map<string, Map<string, number>>();
  for (const row of readCedict(CEDICT_PATH)) {
    const s = [...row.simplified];
    const t = [...row.traditional];
    if (s.length !== t.length) continue;
    s.forEach((c, i) => {
      const forms = counts.get(c) ?? new Map<string, number>();
      forms.set(t[i], (forms.get(t[i]) ?? 0) + 1);
      counts.set(c, forms);
    });
  }
  const map = new Map<string, string>();
  for (const [c, forms] of counts) {
    const [best] = [...forms].sort((a, b) => b[1] - a[1])[0];
    if (best !== c) map.set(c, best);
  }
  return map;
}

function pieceOf(random: Random, pool: string[], min: number, max: number): string {
  const sentence = [...random.pick(pool)];
  const length = Math.min(sentence.length, min + random.int(max - min + 1));
  const start = random.int(sentence.length - length + 1);
  return sentence.slice(start, start + length).join('');
}

interface Style {
  size: number;
  font: string;
  ink: number;
  paper: number;
  angle: number;
  noise: number;
  blur: number;
  grain: boolean;
  light: boolean;
  skew: number;
  jpeg: boolean;
  vertical: boolean;
  /** Distance between the lines of a paragraph, in font sizes. */
  lineSpacing: number;
}

function styleFor(group: OcrGroup, random: Random): Style {
  const base: Style = {
    size: 24 + random.int(25),
    font: random.pick(group === 'traditional' ? TRADITIONAL_FONTS : FONTS),
    ink: 0,
    paper: 255,
    angle: 0,
    noise: 0,
    blur: 0,
    grain: false,
    light: false,
    skew: 0,
    jpeg: false,
    vertical: group === 'vertical',
    lineSpacing: 1.2,
  };
  switch (group) {
    case 'noisy':
      return {
        ...base,
        ink: 30 + random.int(50),
        paper: 200 + random.int(40),
        noise: 25,
        blur: 0.6,
      };
    case 'rotated':
      return { ...base, angle: (random.next() < 0.5 ? -1 : 1) * (2 + random.next() * 8) };
    case 'photo-like':
      return {
        ...base,
        ink: 40 + random.int(50),
        paper: 170 + random.int(60),
        angle: (random.next() - 0.5) * 6,
        noise: 14,
        blur: 0.6 + 0.6 * random.next(),
        grain: true,
        light: true,
        skew: (random.next() - 0.5) * 0.25,
        jpeg: true,
      };
    case 'small':
      return { ...base, size: 16 };
    case 'page':
      return {
        ...base,
        size: 20 + random.int(13),
        lineSpacing: 1.4 + random.next() * 0.4,
        noise: 5,
      };
    case 'vertical':
      return { ...base, size: 24 + random.int(17) };
    case 'traditional':
      return { ...base, noise: random.next() < 0.5 ? 10 : 0 };
    default:
      return base;
  }
}

function gaussian(random: Random): number {
  const u = Math.max(random.next(), 1e-9);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random.next());
}

function drawText(context: SKRSContext2D, text: string, style: Style, x: number, y: number) {
  context.font = `${style.size}px "${style.font}"`;
  context.fillStyle = `rgb(${style.ink},${style.ink},${style.ink})`;
  if (!style.vertical) {
    context.textBaseline = 'middle';
    const lines = text.split('\n');
    const pitch = style.size * style.lineSpacing;
    lines.forEach((line, i) => context.fillText(line, x, y + (i - (lines.length - 1) / 2) * pitch));
    return;
  }
  context.textBaseline = 'top';
  const pitch = style.size * 1.15;
  [...text].forEach((ch, i) => context.fillText(ch, x, y + i * pitch));
}

function render(
  text: string,
  style: Style,
  random: Random,
): { image: Buffer; width: number; height: number } {
  const lines = text.split('\n');
  const chars = Math.max(...lines.map((line) => [...line].length));
  const margin = Math.round(style.size * (0.6 + random.next()));
  const textW = style.vertical ? style.size : chars * style.size;
  const textH = style.vertical
    ? chars * style.size * 1.15
    : style.size * (1.2 + (lines.length - 1) * style.lineSpacing);
  // Room for the turn and the shear, so that no character is cut off at an edge.
  const lean = Math.abs(Math.sin((style.angle * Math.PI) / 180)) + Math.abs(style.skew * 0.3);
  const width = Math.round(textW + 2 * margin + lean * textH);
  const height = Math.round(textH + 2 * margin + lean * textW);
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  context.fillStyle = `rgb(${style.paper},${style.paper},${style.paper})`;
  context.fillRect(0, 0, width, height);
  context.save();
  context.translate(width / 2, height / 2);
  context.rotate((style.angle * Math.PI) / 180);
  context.transform(1, style.skew * 0.3, style.skew, 1, 0, 0);
  context.translate(-width / 2, -height / 2);
  if (style.blur > 0) context.filter = `blur(${style.blur}px)`;
  drawText(
    context,
    text,
    style,
    (width - textW) / 2,
    style.vertical ? (height - textH) / 2 : height / 2,
  );
  context.restore();

  const pixels = context.getImageData(0, 0, width, height);
  const d = pixels.data;
  // Paper grain: a coarse random field, then fine noise; uneven light: a gradient across.
  const cell = 6;
  const gw = Math.ceil(width / cell) + 1;
  const grain = style.grain
    ? Float32Array.from(
        { length: gw * (Math.ceil(height / cell) + 1) },
        () => gaussian(random) * 12,
      )
    : undefined;
  const lx = random.next() - 0.5;
  const ly = random.next() - 0.5;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let delta = 0;
      if (style.noise > 0) delta += gaussian(random) * style.noise;
      if (grain) delta += grain[Math.floor(y / cell) * gw + Math.floor(x / cell)];
      let gain = 1;
      if (style.light) gain = 0.75 + 0.5 * ((x / width - 0.5) * lx + (y / height - 0.5) * ly + 0.5);
      const i = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) d[i + c] = Math.max(0, Math.min(255, d[i + c] * gain + delta));
    }
  }
  context.putImageData(pixels, 0, 0);
  const image = style.jpeg ? canvas.toBuffer('image/jpeg', 70) : canvas.toBuffer('image/png');
  return { image, width, height };
}

/** `perGroup` pictures of each group, the same for the same seed. */
export function ocrCorpus(perGroup: number, seed = 20261221): OcrSample[] {
  const random = new Random(seed);
  const pool = sentences();
  const traditional = traditionalMap();
  const samples: OcrSample[] = [];
  for (const group of OCR_GROUPS) {
    for (let i = 0; i < perGroup; i++) {
      const style = styleFor(group, random);
      let truth = style.vertical ? pieceOf(random, pool, 4, 10) : pieceOf(random, pool, 6, 18);
      if (group === 'page') {
        const count = 3 + random.int(3);
        truth = Array.from({ length: count }, () => pieceOf(random, pool, 8, 16)).join('\n');
      }
      if (group === 'traditional') truth = [...truth].map((c) => traditional.get(c) ?? c).join('');
      samples.push({ group, truth, ...render(truth, style, random) });
    }
  }
  return samples;
}

/** Edit distance in code points. */
export function editDistance(a: string, b: string): number {
  const x = [...a];
  const y = [...b];
  let row = Array.from({ length: y.length + 1 }, (_, j) => j);
  for (let i = 1; i <= x.length; i++) {
    const next = [i];
    for (let j = 1; j <= y.length; j++) {
      next[j] = Math.min(row[j] + 1, next[j - 1] + 1, row[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1));
    }
    row = next;
  }
  return row[y.length];
}

/**
 * Both sides in one form for scoring: compatibility forms folded (，→ ,), blanks removed; with
 * `keepLines`, each run of line breaks stays as one.
 */
export const scoringForm = (text: string, keepLines = false) => {
  const folded = text.normalize('NFKC').trim();
  if (!keepLines) return folded.replace(/\s+/g, '');
  return folded.replace(/[^\S\n]+/g, '').replace(/\n+/g, '\n');
};

/**
 * Pictures with no text at all: paper grain, wood-like streaks and scratches. Whatever the
 * recogniser reads in them is invented.
 */
export function textureCorpus(count: number, seed = 20261222): Buffer[] {
  const random = new Random(seed);
  const pictures: Buffer[] = [];
  for (let k = 0; k < count; k++) {
    const width = 600;
    const height = 400;
    const canvas = createCanvas(width, height);
    const context = canvas.getContext('2d');
    const tone = () => 100 + random.int(130);
    context.fillStyle = `rgb(${tone()},${tone()},${tone()})`;
    context.fillRect(0, 0, width, height);
    const strokes = 20 + random.int(200);
    for (let i = 0; i < strokes; i++) {
      const v = random.int(120);
      context.strokeStyle = `rgba(${v},${v * 0.8},${v * 0.6},${0.2 + random.next() * 0.6})`;
      context.lineWidth = 1 + random.next() * 4;
      context.beginPath();
      const x = random.next() * width;
      const y = random.next() * height;
      const dx = () => (random.next() - 0.5) * 250;
      const dy = () => (random.next() - 0.5) * 70;
      context.moveTo(x, y);
      context.bezierCurveTo(x + dx(), y + dy(), x + dx(), y + dy(), x + dx(), y + dy());
      context.stroke();
    }
    const pixels = context.getImageData(0, 0, width, height);
    for (let i = 0; i < pixels.data.length; i += 4) {
      const grain = gaussian(random) * 10;
      for (let c = 0; c < 3; c++)
        pixels.data[i + c] = Math.max(0, Math.min(255, pixels.data[i + c] + grain));
    }
    context.putImageData(pixels, 0, 0);
    pictures.push(canvas.toBuffer('image/png'));
  }
  return pictures;
}

interface Lines {
  lines: string[];
  size: number;
  font: string;
  /** CSS colour of the text. */
  ink: string;
  /** CSS colour of the background, or undefined for a transparent one. */
  paper: string | undefined;
  margin: number;
  /** Distance between lines, in font sizes. */
  pitch: number;
  align: 'left' | 'center';
}

/** A few lines of text on a canvas of their size plus the margin. */
function drawLines(spec: Lines) {
  const widest = Math.max(...spec.lines.map((l) => [...l].length));
  const width = Math.round(widest * spec.size + 2 * spec.margin);
  const height = Math.round(
    spec.size * (1.2 + (spec.lines.length - 1) * spec.pitch) + 2 * spec.margin,
  );
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  if (spec.paper) {
    context.fillStyle = spec.paper;
    context.fillRect(0, 0, width, height);
  }
  context.font = `${spec.size}px "${spec.font}"`;
  context.fillStyle = spec.ink;
  context.textBaseline = 'middle';
  context.textAlign = spec.align;
  const x = spec.align === 'left' ? spec.margin : width / 2;
  spec.lines.forEach((line, i) =>
    context.fillText(line, x, spec.margin + spec.size * (0.6 + i * spec.pitch)),
  );
  return canvas;
}

/** The canvas cut to its ink (pixels that differ from the corner) plus `pad` pixels. */
function cropToInk(canvas: Canvas, pad: number): Canvas {
  const { width, height } = canvas;
  const d = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  let left = width;
  let right = -1;
  let top = height;
  let bottom = -1;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      if (Math.abs(d[i + 1] - d[1]) + Math.abs(d[i + 3] - d[3]) < 60) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  const x0 = Math.max(0, left - pad);
  const y0 = Math.max(0, top - pad);
  const w = Math.min(width, right + 1 + pad) - x0;
  const h = Math.min(height, bottom + 1 + pad) - y0;
  const out = createCanvas(w, h);
  out.getContext('2d').drawImage(canvas, x0, y0, w, h, 0, 0, w, h);
  return out;
}

/** The canvas turned by `degrees` clockwise (any angle; the corners filled with `fill`). */
function turn(canvas: Canvas, degrees: number, fill: string | undefined): Canvas {
  const a = (degrees * Math.PI) / 180;
  const c = Math.abs(Math.cos(a));
  const s = Math.abs(Math.sin(a));
  const width = Math.round(canvas.width * c + canvas.height * s);
  const height = Math.round(canvas.width * s + canvas.height * c);
  const out = createCanvas(width, height);
  const context = out.getContext('2d');
  if (fill) {
    context.fillStyle = fill;
    context.fillRect(0, 0, width, height);
  }
  context.translate(width / 2, height / 2);
  context.rotate(a);
  context.drawImage(canvas, -canvas.width / 2, -canvas.height / 2);
  return out;
}

/** Gaussian noise of `sigma` over the colour channels. */
function addNoise(canvas: Canvas, sigma: number, random: Random) {
  if (sigma <= 0) return;
  const context = canvas.getContext('2d');
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const d = pixels.data;
  for (let i = 0; i < d.length; i += 4) {
    const delta = gaussian(random) * sigma;
    for (let c = 0; c < 3; c++) d[i + c] = Math.max(0, Math.min(255, d[i + c] + delta));
  }
  context.putImageData(pixels, 0, 0);
}

const grey = (v: number) => `rgb(${v},${v},${v})`;

/**
 * The pictures learners take that the prose lines miss, each group from the same seeded
 * generator: word crops cut at the ink (tight), one-line screenshot strips, pictures turned a
 * quarter, a half or three quarters, two-line signs tilted 5–20°, text on a transparent
 * background, stacked short labels, and table rows whose second cell wraps over two lines.
 */
export function photoCorpus(perGroup: number, seed = 20261226): OcrSample[] {
  const random = new Random(seed);
  const pool = sentences();
  const samples: OcrSample[] = [];
  const font = () => random.pick(FONTS);
  // A label or a heading is words, not a stray quotation mark.
  const words = (min: number, max: number) => {
    for (;;) {
      const piece = pieceOf(random, pool, min, max);
      if (/^\p{Script=Han}+$/u.test(piece)) return piece;
    }
  };
  const png = (group: OcrGroup, truth: string, canvas: Canvas): OcrSample => ({
    group,
    truth,
    image: canvas.toBuffer('image/png'),
    width: canvas.width,
    height: canvas.height,
  });
  for (const group of PHOTO_GROUPS) {
    for (let i = 0; i < perGroup; i++) {
      const base: Lines = {
        lines: [],
        size: 24 + random.int(25),
        font: font(),
        ink: grey(random.int(60)),
        paper: grey(215 + random.int(41)),
        margin: 0,
        pitch: 1.3,
        align: 'left',
      };
      switch (group) {
        case 'tight': {
          const line = words(2, 10);
          const canvas = cropToInk(
            drawLines({ ...base, lines: [line], margin: 20 }),
            random.int(3),
          );
          addNoise(canvas, random.int(8), random);
          samples.push(png(group, line, canvas));
          break;
        }
        case 'strip': {
          const line = pieceOf(random, pool, 16, 30);
          const size = 16 + random.int(13);
          const canvas = drawLines({ ...base, lines: [line], size, margin: 20 });
          // A screenshot strip: a few pixels above and below the line, more at the sides.
          const inked = cropToInk(canvas, 0);
          const strip = createCanvas(
            inked.width + 2 * random.int(12),
            inked.height + 2 + random.int(8),
          );
          const context = strip.getContext('2d');
          context.fillStyle = base.paper!;
          context.fillRect(0, 0, strip.width, strip.height);
          context.drawImage(
            inked,
            (strip.width - inked.width) / 2,
            (strip.height - inked.height) / 2,
          );
          samples.push(png(group, line, strip));
          break;
        }
        case 'turned': {
          const lines = Array.from({ length: 1 + random.int(3) }, () =>
            pieceOf(random, pool, 6, 14),
          );
          const upright = drawLines({ ...base, lines, margin: Math.round(base.size * 0.8) });
          addNoise(upright, 4, random);
          samples.push(png(group, lines.join('\n'), turn(upright, 90 * (1 + (i % 3)), base.paper)));
          break;
        }
        case 'tilted': {
          const lines = [pieceOf(random, pool, 4, 10), pieceOf(random, pool, 4, 10)];
          const dark = random.next() < 0.3;
          const sign = drawLines({
            ...base,
            lines,
            size: 32 + random.int(25),
            ink: dark ? grey(230 + random.int(25)) : base.ink,
            paper: dark
              ? `rgb(${20 + random.int(40)},${60 + random.int(60)},${40 + random.int(80)})`
              : base.paper,
            margin: 24 + random.int(24),
            pitch: 1.25 + random.next() * 0.3,
            align: random.next() < 0.5 ? 'left' : 'center',
          });
          const angle = (random.next() < 0.5 ? -1 : 1) * (5 + random.next() * 15);
          const canvas = turn(sign, angle, grey(120 + random.int(100)));
          addNoise(canvas, 6, random);
          samples.push(png(group, lines.join('\n'), canvas));
          break;
        }
        case 'transparent': {
          const lines = Array.from({ length: 1 + random.int(2) }, () =>
            pieceOf(random, pool, 4, 12),
          );
          const light = random.next() < 0.25;
          const canvas = drawLines({
            ...base,
            lines,
            ink: light ? grey(240) : base.ink,
            paper: undefined,
            margin: random.int(2) * Math.round(base.size * 0.6),
          });
          samples.push(png(group, lines.join('\n'), canvas));
          break;
        }
        case 'labels': {
          const lines = Array.from({ length: 3 + random.int(3) }, () => words(1, 4));
          const canvas = drawLines({
            ...base,
            lines,
            margin: Math.round(base.size * 0.8),
            pitch: 1.4 + random.next() * 0.8,
            align: random.next() < 0.5 ? 'left' : 'center',
          });
          addNoise(canvas, 4, random);
          samples.push(png(group, lines.join('\n'), canvas));
          break;
        }
        case 'cell': {
          // Rows of a table: a short heading cell, then a cell whose text wraps over two lines.
          const size = 20 + random.int(13);
          const rows = Array.from({ length: 1 + random.int(3) }, () => ({
            head: words(2, 4),
            body: [pieceOf(random, pool, 6, 10), pieceOf(random, pool, 3, 10)],
          }));
          const headW = 5 * size;
          const bodyW = 11 * size;
          const rowH = Math.round(size * 3.2);
          const canvas = createCanvas(headW + bodyW + 2, rowH * rows.length + 2);
          const context = canvas.getContext('2d');
          context.fillStyle = base.paper!;
          context.fillRect(0, 0, canvas.width, canvas.height);
          context.strokeStyle = grey(100 + random.int(60));
          context.lineWidth = 1;
          context.font = `${size}px "${base.font}"`;
          context.textBaseline = 'middle';
          rows.forEach((row, r) => {
            const y = 1 + r * rowH;
            context.strokeRect(1, y, headW, rowH);
            context.strokeRect(1 + headW, y, bodyW, rowH);
            context.fillStyle = base.ink;
            context.fillText(row.head, 1 + size * 0.5, y + rowH / 2);
            context.fillText(row.body[0], 1 + headW + size * 0.5, y + rowH / 2 - size * 0.65);
            context.fillText(row.body[1], 1 + headW + size * 0.5, y + rowH / 2 + size * 0.65);
          });
          addNoise(canvas, 3, random);
          const truth = rows.map((row) => row.head + row.body.join('')).join('\n');
          samples.push(png(group, truth, canvas));
          break;
        }
      }
    }
  }
  return samples;
}

/**
 * A page photographed at 6000 × 4000 (JPEG): rows of prose over the whole picture, for the
 * peak memory of reading a full-size photograph.
 */
export function largePhoto(seed = 20261227): Buffer {
  const random = new Random(seed);
  const pool = sentences();
  const canvas = createCanvas(6000, 4000);
  const context = canvas.getContext('2d');
  context.fillStyle = grey(225);
  context.fillRect(0, 0, 6000, 4000);
  context.fillStyle = grey(30);
  context.font = `120px "${FONTS[0]}"`;
  context.textBaseline = 'middle';
  for (let y = 300; y < 3800; y += 260)
    context.fillText(pieceOf(random, pool, 20, 40).slice(0, 44), 300, y);
  return canvas.toBuffer('image/jpeg', 85);
}
