// Writes tests/fixtures/handwriting/inks.json, the recogniser's small table of inks:
//   npx tsx tools/handwriting/write_fixtures.ts
// Clean generated inks of a few characters of each kind (few strokes, many strokes, look-alikes
// that the frequency prior decides), and the same inks with one thing done to them that a
// finger does: two strokes swapped, a stroke drawn backwards, two or three strokes joined,
// written tiny, written off in a corner. Then a few cursive inks (every short pen-up joined),
// and sloppy inks whose answer a shortlist by the coarse descriptor alone once dropped (the
// benchmark's generator replayed from a fixed seed, the characters it showed that on), and
// moderate inks of look-alike pairs.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { Random } from '../../src/data/store/testing/random';
import type { HandwritingInk } from '../../src/features/drawing/domain/handwriting_ink';
import { generateInk } from '../bench/handwriting/ink_generator';
import { decodeHandwritingModel } from '../../src/features/drawing/domain/recogniser/model_codec';
import { MODEL_FILE, buildModelData } from './build_model';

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
  threeJoined: (ink) => retimed([[...ink[0], ...ink[1], ...ink[2]], ...ink.slice(3)]),
  tiny: (ink) => mapPoints(ink, (x, y) => [20 + x * 0.12, 30 + y * 0.12]),
  offCentre: (ink) => mapPoints(ink, (x, y) => [300 + x * 0.4, 380 + y * 0.4]),
};

const model = new Map(buildModelData().characters.map((c) => [c.text, c]));
const random = new Random(8);
const table: { name: string; expected: string; partner?: string; strokes: HandwritingInk }[] = [];
for (const text of CHARACTERS) {
  const base = generateInk(model.get(text)!, 'clean', random);
  for (const [variant, make] of Object.entries(variants)) {
    if (base.length < 2 && ['swapped', 'joined'].includes(variant)) continue;
    if (base.length < 3 && variant === 'threeJoined') continue;
    table.push({ name: `${text} ${variant}`, expected: text, strokes: round(make(base)) });
  }
}
const CURSIVE = ['国', '想', '口', '我'];
const cursiveRandom = new Random(9);
for (const text of CURSIVE) {
  const strokes = generateInk(model.get(text)!, 'cursive', cursiveRandom);
  table.push({
    name: `${text} cursive (${strokes.length} strokes)`,
    expected: text,
    strokes: round(strokes),
  });
}

const SHORTLIST_LOST = ['题', '统', '则', '济'];
const sloppyRandom = new Random(31);
// The model file's (rounded) medians, as the benchmark draws from them.
const modelFile = decodeHandwritingModel(readFileSync(MODEL_FILE));
for (const character of modelFile.characters.slice(0, 400)) {
  const strokes = generateInk(character, 'sloppy', sloppyRandom);
  if (SHORTLIST_LOST.includes(character.text)) {
    table.push({
      name: `${character.text} sloppy`,
      expected: character.text,
      strokes: round(strokes),
    });
  }
}
// Look-alikes: a moderate ink of each, to be read with the other in the first five.
const LOOK_ALIKES = ['于干', '己已', '儿几', '义又', '力刀'];
const lookAlikeRandom = new Random(11);
for (const [one, other] of LOOK_ALIKES.map((pair) => [...pair])) {
  for (const [text, partner] of [
    [one, other],
    [other, one],
  ]) {
    const strokes = generateInk(model.get(text)!, 'moderate', lookAlikeRandom);
    table.push({
      name: `${text} beside ${partner}`,
      expected: text,
      partner,
      strokes: round(strokes),
    });
  }
}
writeFileSync(OUT, `${JSON.stringify(table)}\n`);
console.log(`wrote ${table.length} inks to ${OUT}`);
