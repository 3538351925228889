// The handwriting recogniser on generated finger inks (tools/bench/handwriting/ink_generator):
//   npx tsx tools/bench/handwriting_bench.ts [--characters N] [--seed S] [--no-browser]
// One ink per character of the N most frequent (3,000 unless told) at each level, raw 60 Hz
// points as the pad sends them, from two stroke sources: the model's own medians, and the
// medians bent, stretched and moved by the generator's own seeded hand ("perturbed"), so that
// the figures are not only replays of the model's templates.
// Per row: top-1 / top-10; the share of the failures (answer not first) that are shortlist
// losses, that is whose answer is not in our top 10 although aligning every character of the
// model would rank it there (checked on the first SHORTLIST_CHECKS failures of the row); and
// the milliseconds per ink. Then the calls the pad makes while writing (after each stroke, on
// the ink so far), and a sample of the inks through the app's own worker in Chromium.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { launchBrowser } from '../../tests/e2e/helpers';
import { Random } from '../../src/data/store/testing/random';
import { keepChineseCandidates } from '../../src/features/drawing/domain/candidate_filter';
import type { HandwritingInk } from '../../src/features/drawing/domain/handwriting_ink';
import {
  decodeHandwritingModel,
  decodeModelTables,
} from '../../src/features/drawing/domain/recogniser/model_codec';
import {
  EXHAUSTIVE_TUNING,
  StrokeRecogniser,
} from '../../src/features/drawing/domain/recogniser/stroke_recogniser';
import {
  INK_LEVELS,
  generateInk,
  perturbTemplate,
  type InkLevel,
} from './handwriting/ink_generator';
import type { HandwritingPageBench } from './handwriting_page/main';
import { serveBenchPage } from './served_build';

declare global {
  interface Window {
    handwritingBench: HandwritingPageBench;
  }
}

const here = path.dirname(fileURLToPath(import.meta.url));
const MODEL = path.join(here, '../../public/assets/models/zh_hani.bin');

// Clean and moderate inks are to be read no worse than before.
const TARGETS: Partial<Record<InkLevel, { top1: string; top10: string }>> = {
  sloppy: { top1: '≥ 88', top10: '≥ 97' },
  cursive: { top1: '≥ 80', top10: '' },
};
const LATENCY_TARGET = { median: 20, p95: 45 };
const SHORTLIST_TARGET = 10;
const SHORTLIST_CHECKS = 80;
const PER_STROKE_SAMPLE = 200;
/** Inks sent through the browser worker, spread over every row. */
const BROWSER_SAMPLE = 400;
const SOURCES = ['model', 'perturbed'] as const;

const option = (name: string, fallback: number) => {
  const at = process.argv.indexOf(name);
  return at >= 0 ? Number(process.argv[at + 1]) : fallback;
};
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};
const pct = (count: number, total: number) => (total === 0 ? 0 : (100 * count) / total);
const cell = (text: string, width: number) => text.padEnd(width);
const timing = (times: number[]) =>
  `${quantile(times, 0.5).toFixed(1)} / ${quantile(times, 0.95).toFixed(1)} / ${Math.max(...times).toFixed(0)}`;

interface Case {
  row: string;
  text: string;
  ink: HandwritingInk;
}

async function browserRun(model: Buffer, cases: Case[]): Promise<void> {
  const server = await serveBenchPage(path.join(here, 'handwriting_page'), {
    worker: { format: 'es' },
  });
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'handwritingBench' in window);
    const loadMs = await page.evaluate(
      (b64) => window.handwritingBench.load(b64),
      model.toString('base64'),
    );
    // Warm-up, as the pad's first strokes are.
    await page.evaluate(
      (inks) => window.handwritingBench.recognise(inks),
      cases.slice(0, 20).map((c) => c.ink),
    );
    const results = await page.evaluate(
      (inks) => window.handwritingBench.recognise(inks),
      cases.map((c) => c.ink),
    );
    const times = results.map((r) => r.ms);
    const top1 = results.filter(
      (r, i) => keepChineseCandidates(r.texts)[0] === cases[i].text,
    ).length;
    console.log(
      `\nChromium, the app's recogniser worker (round trip from the page): ${cases.length} inks ` +
        `from every row, model loaded in ${loadMs.toFixed(0)} ms; top-1 ${pct(top1, cases.length).toFixed(1)} %; ` +
        `median / p95 / max ${timing(times)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

async function main(): Promise<void> {
  const characters = option('--characters', 3000);
  const seed = option('--seed', 20261221);
  const bytes = readFileSync(MODEL);
  const loadStart = performance.now();
  const tables = decodeModelTables(bytes);
  const recogniser = StrokeRecogniser.fromTables(tables);
  const loadMs = performance.now() - loadStart;
  const exhaustive = StrokeRecogniser.fromTables(tables, EXHAUSTIVE_TUNING);
  // The generator draws from the medians as characters.
  const data = decodeHandwritingModel(bytes);
  console.log(
    `model: ${data.characters.length} characters, ${(bytes.length / 1024).toFixed(0)} KiB raw, ` +
      `${(gzipSync(bytes, { level: 9 }).length / 1024).toFixed(0)} KiB gzip (target ≤ 1,465 KiB); ` +
      `decode + prepare ${loadMs.toFixed(0)} ms`,
  );
  const chosen = data.characters.slice(0, characters);
  const templateRandom = new Random(seed ^ 0x5eed);
  const perturbed = chosen.map((character) => perturbTemplate(character, templateRandom));
  console.log(`${chosen.length} most frequent characters, seed ${seed}, one ink each per row\n`);
  console.log(
    `${cell('source / level', 22)}${cell('top-1 (target)', 20)}${cell('top-10 (target)', 20)}` +
      `${cell(`shortlist losses (≤ ${SHORTLIST_TARGET} %)`, 30)}ms per ink: median / p95 / max`,
  );
  const allTimes: number[] = [];
  // The process's own CPU time per ink too: on a shared machine the wall clock also counts
  // the time others' work kept this one waiting.
  const allCpuTimes: number[] = [];
  const everyCase: Case[] = [];
  const moderateInks: HandwritingInk[] = [];
  for (const [sourceIndex, source] of SOURCES.entries()) {
    const templates = source === 'model' ? chosen : perturbed;
    for (const level of INK_LEVELS) {
      const random = new Random(seed + INK_LEVELS.indexOf(level) + 100 * sourceIndex);
      const row = `${source} / ${level}`;
      let top1 = 0;
      let top10 = 0;
      const failures: { text: string; ink: HandwritingInk; inTop10: boolean }[] = [];
      const times: number[] = [];
      for (const template of templates) {
        const ink = generateInk(template, level, random);
        everyCase.push({ row, text: template.text, ink });
        if (level === 'moderate' && source === 'model') moderateInks.push(ink);
        const started = performance.now();
        const cpuStarted = process.cpuUsage();
        const candidates = keepChineseCandidates(
          recogniser.recognise(ink, 10).map((candidate) => candidate.text),
        );
        times.push(performance.now() - started);
        const cpu = process.cpuUsage(cpuStarted);
        allCpuTimes.push((cpu.user + cpu.system) / 1000);
        const found = candidates.includes(template.text);
        if (candidates[0] === template.text) top1++;
        else failures.push({ text: template.text, ink, inTop10: found });
        if (found) top10++;
      }
      allTimes.push(...times);
      const checked = failures.slice(0, SHORTLIST_CHECKS);
      const losses = checked.filter(
        (f) =>
          !f.inTop10 &&
          keepChineseCandidates(exhaustive.recognise(f.ink, 10).map((c) => c.text)).includes(
            f.text,
          ),
      ).length;
      const target = TARGETS[level] ?? { top1: '(no worse)', top10: '(no worse)' };
      console.log(
        `${cell(row, 22)}${cell(`${pct(top1, templates.length).toFixed(1)} % ${target.top1}`, 20)}` +
          `${cell(`${pct(top10, templates.length).toFixed(1)} % ${target.top10}`, 20)}` +
          `${cell(`${pct(losses, checked.length).toFixed(0)} % of ${checked.length} failures`, 30)}${timing(times)}`,
      );
    }
  }
  console.log(
    `${cell('all inks', 92)}${timing(allTimes)} (median ≤ ${LATENCY_TARGET.median}, p95 ≤ ${LATENCY_TARGET.p95})`,
  );
  console.log(`${cell('all inks, CPU time of this process', 92)}${timing(allCpuTimes)}\n`);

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
      `median / p95 / max ${timing(perStroke)} ms`,
  );

  if (!process.argv.includes('--no-browser')) {
    const step = Math.max(1, Math.floor(everyCase.length / BROWSER_SAMPLE));
    await browserRun(
      bytes,
      everyCase.filter((_, i) => i % step === 0),
    );
  }
}

await main();
