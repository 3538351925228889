// The text recogniser's benchmark set: lines of a novel's prose (the one in nodejieba's test
// data) rendered to pictures by a seeded renderer, so every run measures the same pictures and
// none is hand-picked. Groups: clean, noisy, rotated, photo-like (uneven light, paper grain,
// perspective, blur, JPEG), small (16 px), vertical (one character per line, a column),
// traditional (the same prose in traditional characters) and page (a paragraph of 3–5 lines).
import { readFileSync } from 'node:fs';
import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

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
export type OcrGroup = (typeof OCR_GROUPS)[number];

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

/** Both sides in one form for scoring: compatibility forms folded (，→ ,), blanks removed. */
export const scoringForm = (text: string) => text.normalize('NFKC').replace(/\s+/g, '');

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
