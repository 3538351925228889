// Writes tests/fixtures/handwriting/inks.json, the recogniser's small table of inks:
//   npx tsx tools/handwriting/write_fixtures.ts
// Clean generated inks of a few characters of each kind (few strokes, many strokes, look-alikes
// that the frequency prior decides), and the same inks with one thing done to them that a
// finger does: two strokes swapped, a stroke drawn backwards, two strokes joined, written
// tiny, written off in a corner.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { Random } from '../../src/data/store/testing/random';
import type { HandwritingInk } from '../../src/features/drawing/domain/handwriting_ink';
import { generateInk } from '../bench/handwriting/ink_generator';
import { buildModelData } from './build_model';

const OUT = fileURLToPath(new URL('../../tests/fixtures/handwriting/inks.json', import.meta.url));
const CHARACTERS = ['人', '大', '口', '十', '我', '国', '想', '藏', '已', '土'];

const retimed = (ink: HandwritingInk): HandwritingInk => {
  let t = 1_700_000_000_000;
  return ink.map((stroke) => {
    const out = stroke.map((p) => ({ ...p, t: (t += 16) }));
    t += 200;
    return out;
  });
};
const round = (ink: HandwritingInk) =>
  ink.map((stroke) =>
    stroke.map((p) => ({ x: Math.round(p.x * 10) / 10, y: Math.round(p.y * 10) / 10, t: p.t })),
  );
const mapPoints = (ink: HandwritingInk, f: (x: number, y: number) => [number, number]) =>
  ink.map((stroke) => stroke.map((p) => ({ ...p, x: f(p.x, p.y)[0], y: f(p.x, p.y)[1] })));

const variants: Record<string, (ink: HandwritingInk) => HandwritingInk> = {
  clean: (ink) => ink,
  swapped: (ink) => retimed([ink[1], ink[0], ...ink.slice(2)]),
  reversed: (ink) => retimed([[...ink[0]].reverse(), ...ink.slice(1)]),
  joined: (ink) => retimed([[...ink[0], ...ink[1]], ...ink.slice(2)]),
  tiny: (ink) => mapPoints(ink, (x, y) => [20 + x * 0.12, 30 + y * 0.12]),
  offCentre: (ink) => mapPoints(ink, (x, y) => [300 + x * 0.4, 380 + y * 0.4]),
};

const model = new Map(buildModelData().characters.map((c) => [c.text, c]));
const random = new Random(8);
const table: { name: string; expected: string; strokes: HandwritingInk }[] = [];
for (const text of CHARACTERS) {
  const base = generateInk(model.get(text)!, 'clean', random);
  for (const [variant, make] of Object.entries(variants)) {
    if (base.length < 2 && ['swapped', 'joined'].includes(variant)) continue;
    table.push({ name: `${text} ${variant}`, expected: text, strokes: round(make(base)) });
  }
}
writeFileSync(OUT, `${JSON.stringify(table)}\n`);
console.log(`wrote ${table.length} inks to ${OUT}`);
