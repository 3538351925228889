// The handwriting recogniser on generated finger inks (tools/bench/handwriting/ink_generator):
//   npx tsx tools/bench/handwriting_bench.ts [--characters N] [--seed S]
// One ink per character of the N most frequent (3,000 unless told) at each of three levels,
// raw 60 Hz points as the pad sends them. Reports top-1 / top-10 and the latency of a full ink;
// then the latency of the calls the pad makes while writing (after each stroke, on the ink so
// far), on a sample of the moderate inks. Also the model's load time and size.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { Random } from '../../src/data/store/testing/random';
import { keepChineseCandidates } from '../../src/features/drawing/domain/candidate_filter';
import type { HandwritingInk } from '../../src/features/drawing/domain/handwriting_ink';
import {
  decodeHandwritingModel,
  decodeModelTables,
} from '../../src/features/drawing/domain/recogniser/model_codec';
import { StrokeRecogniser } from '../../src/features/drawing/domain/recogniser/stroke_recogniser';
import { INK_LEVELS, generateInk, type InkLevel } from './handwriting/ink_generator';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MODEL = path.join(repository, 'public/assets/models/zh_hani.bin');

const TARGETS: Record<InkLevel, { top1: number; top10: number }> = {
  clean: { top1: 95, top10: 99 },
  moderate: { top1: 88, top10: 97 },
  sloppy: { top1: 65, top10: 88 },
};
const LATENCY_TARGET = { median: 20, p95: 60 };
const PER_STROKE_SAMPLE = 200;

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
}

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const pct = (count: number, total: number) => (100 * count) / total;
const cell = (text: string, width: number) => text.padEnd(width);

function main(): void {
  const characters = option('--characters', 3000);
  const seed = option('--seed', 20261221);
  const bytes = readFileSync(MODEL);
  const loadStart = performance.now();
  const recogniser = StrokeRecogniser.fromTables(decodeModelTables(bytes));
  const loadMs = performance.now() - loadStart;
  // The generator draws from the medians as characters.
  const data = decodeHandwritingModel(bytes);
  console.log(
    `model: ${data.characters.length} characters, ${(bytes.length / 1024).toFixed(0)} KiB raw, ` +
      `${(gzipSync(bytes, { level: 9 }).length / 1024).toFixed(0)} KiB gzip (target ≤ 1,465 KiB); ` +
      `decode + prepare ${loadMs.toFixed(0)} ms`,
  );
  const chosen = data.characters.slice(0, characters);
  console.log(`${chosen.length} most frequent characters, seed ${seed}, one ink each per level\n`);
  console.log(
    `${cell('level', 10)}${cell('top-1 (target)', 18)}${cell('top-10 (target)', 18)}` +
      `${cell('median ms (≤ 20)', 18)}p95 ms (≤ 60)`,
  );
  const moderateInks: HandwritingInk[] = [];
  for (const level of INK_LEVELS) {
    const random = new Random(seed + INK_LEVELS.indexOf(level));
    let top1 = 0;
    let top10 = 0;
    const times: number[] = [];
    for (const character of chosen) {
      const ink = generateInk(character, level, random);
      if (level === 'moderate') moderateInks.push(ink);
      const started = performance.now();
      const candidates = keepChineseCandidates(
        recogniser.recognise(ink, 10).map((candidate) => candidate.text),
      );
      times.push(performance.now() - started);
      if (candidates[0] === character.text) top1++;
      if (candidates.includes(character.text)) top10++;
    }
    const target = TARGETS[level];
    console.log(
      `${cell(level, 10)}${cell(`${pct(top1, chosen.length).toFixed(1)} % (≥ ${target.top1})`, 18)}` +
        `${cell(`${pct(top10, chosen.length).toFixed(1)} % (≥ ${target.top10})`, 18)}` +
        `${cell(quantile(times, 0.5).toFixed(1), 18)}${quantile(times, 0.95).toFixed(1)}`,
    );
  }

  const perStroke: number[] = [];
  const sampleRandom = new Random(seed);
  for (let k = 0; k < Math.min(PER_STROKE_SAMPLE, moderateInks.length); k++) {
    const ink = moderateInks[sampleRandom.int(moderateInks.length)];
    for (let strokes = 1; strokes <= ink.length; strokes++) {
      const started = performance.now();
      recogniser.recognise(ink.slice(0, strokes), 10);
      perStroke.push(performance.now() - started);
    }
  }
  console.log(
    `\nper-stroke calls (${perStroke.length}, on ${PER_STROKE_SAMPLE} moderate inks): ` +
      `median ${quantile(perStroke, 0.5).toFixed(1)} ms (≤ ${LATENCY_TARGET.median}), ` +
      `p95 ${quantile(perStroke, 0.95).toFixed(1)} ms (≤ ${LATENCY_TARGET.p95})`,
  );
}

main();
