// The text recogniser on the seeded set of rendered prose lines and of pictures as learners take
// them (tools/bench/ocr_corpus.ts): character error rate per group and time per picture, in Node
// (onnxruntime-node, one thread) and in Chromium (onnxruntime-web's wasm in the app's worker),
// with the time to load the models, and the peak memory of reading a 6000 × 4000 photograph in
// a Node process of its own.
//   npx tsx tools/bench/ocr_bench.ts [pictures per group] [of them in Chromium]
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../../tests/e2e/helpers';
import { dropRuntimeWasmCopy, ocrAssets } from '../build/ocr_assets_plugin';

import { loadNodeModels, recognizeFile } from '../ocr/node_ocr';
import {
  LINE_SCORED_GROUPS,
  OCR_GROUPS,
  PHOTO_GROUPS,
  editDistance,
  largePhoto,
  ocrCorpus,
  photoCorpus,
  scoringForm,
  textureCorpus,
  type OcrSample,
} from './ocr_corpus';
import { recognizeImage } from '../../src/features/camera/domain/ocr/ocr_pipeline';
import { decodeImage } from '../ocr/node_ocr';

const perGroup = Number(process.argv[2] ?? 40);
/** Chromium takes a few times as long per picture: a part of the same set. */
const perGroupInChromium = Math.min(perGroup, Number(process.argv[3] ?? 20));

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

export interface Scored {
  sample: OcrSample;
  text: string;
  ms: number;
}

/** Character error rate of some scored pictures, in per cent. */
function cer(scored: Scored[]): number {
  let edits = 0;
  let chars = 0;
  for (const s of scored) {
    const keepLines = LINE_SCORED_GROUPS.includes(s.sample.group);
    const truth = scoringForm(s.sample.truth, keepLines);
    edits += editDistance(scoringForm(s.text, keepLines), truth);
    chars += [...truth].length;
  }
  return (100 * edits) / chars;
}

const TARGETS: Record<string, string> = {
  all: '≤ 5 %',
  'photo-like': '≤ 9 %',
  ...Object.fromEntries(PHOTO_GROUPS.map((g) => [g, '≤ 8 %'])),
};

export function report(title: string, scored: Scored[], loadMs: number) {
  console.log(`\n${title}: ${scored.length} pictures, models loaded in ${loadMs.toFixed(0)} ms`);
  // "all" is over the seven groups of single lines, as the reference measurement had them;
  // the paragraphs and the pictures as learners take them are shown on their own.
  const lineGroups = OCR_GROUPS.filter((g) => g !== 'page');
  console.log('group        pictures  CER      target   median ms');
  for (const group of [...lineGroups, 'all', 'page', ...PHOTO_GROUPS] as const) {
    const mine = scored.filter((s) =>
      group === 'all'
        ? (lineGroups as readonly string[]).includes(s.sample.group)
        : s.sample.group === group,
    );
    if (mine.length === 0) continue;
    const ms = median(mine.map((s) => s.ms));
    console.log(
      `${group.padEnd(12)} ${String(mine.length).padStart(8)}  ${cer(mine).toFixed(1).padStart(5)} %  ${(TARGETS[group] ?? '').padEnd(7)}  ${ms.toFixed(0).padStart(6)}${group === 'all' ? '   (target ≤ 200 ms in Node)' : ''}`,
    );
  }
}

/** Peak resident memory of a fresh Node process that reads one 6000 × 4000 photograph. */
function peakMemory() {
  const directory = mkdtempSync(path.join(os.tmpdir(), 'ocr-bench-'));
  try {
    const file = path.join(directory, 'page.jpg');
    writeFileSync(file, largePhoto());
    const run = spawnSync(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(path.dirname(fileURLToPath(import.meta.url)), 'ocr_peak_memory_run.ts'),
        file,
      ],
      { encoding: 'utf8' },
    );
    if (run.status !== 0) throw new Error(run.stderr);
    const { modelsMb, peakMb, ms, characters } = JSON.parse(run.stdout) as Record<string, number>;
    console.log(
      `\n6000 × 4000 JPEG in Node: peak ${peakMb.toFixed(0)} MB resident (target ≤ 400 MB; ${modelsMb.toFixed(0)} MB after loading the models), ${characters} characters in ${ms.toFixed(0)} ms`,
    );
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

import type { OcrPageBench } from './ocr_page/main';
import { serveBenchPage } from './served_build';
declare global {
  interface Window {
    ocrBench: OcrPageBench;
  }
}

async function nodeRun(samples: OcrSample[]) {
  const start = performance.now();
  const models = await loadNodeModels(1);
  const loadMs = performance.now() - start;
  const scored: Scored[] = [];
  for (const sample of samples) {
    const t = performance.now();
    const { text } = await recognizeFile(models, sample.image);
    scored.push({ sample, text, ms: performance.now() - t });
  }
  report('Node, onnxruntime-node, 1 thread', scored, loadMs);

  // Pictures without text: what is read there is invented, before and after the filter.
  let kept = 0;
  let unfiltered = 0;
  const textures = textureCorpus(perGroup);
  for (const picture of textures) {
    const result = await recognizeImage(await decodeImage(picture), models);
    kept += [...scoringForm(result.text)].length;
    unfiltered += result.pieces.reduce((n, p) => n + [...p.text.trim()].length, 0);
  }
  console.log(
    `texture      ${String(textures.length).padStart(8)}  invented characters: ${kept} after the confidence filter (${unfiltered} before; target 0)`,
  );
  return scored;
}

async function chromiumRun(samples: OcrSample[]) {
  const server = await serveBenchPage(
    path.join(path.dirname(fileURLToPath(import.meta.url)), 'ocr_page'),
    { plugins: [ocrAssets()], worker: { format: 'es', plugins: () => [dropRuntimeWasmCopy()] } },
  );
  const url = server.url;
  const browser = await launchBrowser();
  try {
    const page = await (await browser.newContext()).newPage();
    await page.goto(url);
    await page.waitForFunction(() => 'ocrBench' in window);
    const load = await page.evaluate(() => window.ocrBench.load());
    console.log(
      `\nChromium: first capture of a blank picture ${load.first.toFixed(0)} ms (worker start and model load), a second capture ${load.second.toFixed(0)} ms (the worker and its models kept)`,
    );
    const loadMs = load.first;
    const scored: Scored[] = [];
    for (const sample of samples) {
      const type = sample.group === 'photo-like' ? 'image/jpeg' : 'image/png';
      const { text, ms } = await page.evaluate(([data, t]) => window.ocrBench.recognize(data, t), [
        sample.image.toString('base64'),
        type,
      ] as const);
      scored.push({ sample, text, ms });
    }
    report("Chromium, onnxruntime-web wasm in the app's worker, 1 thread", scored, loadMs);
  } finally {
    await browser.close();
    await server.close();
  }
}

const samples = [...ocrCorpus(perGroup), ...photoCorpus(perGroup)];
const scored = await nodeRun(samples);
peakMemory();
await chromiumRun(
  samples.filter(
    (s, i, all) => all.slice(0, i).filter((o) => o.group === s.group).length < perGroupInChromium,
  ),
);
if (process.env.OCR_BENCH_SHOW) {
  for (const s of scored)
    if (
      (!process.env.OCR_BENCH_SHOW.trim() || s.sample.group === process.env.OCR_BENCH_SHOW) &&
      scoringForm(s.text, true) !== scoringForm(s.sample.truth, true)
    )
      console.log(s.sample.group, JSON.stringify(s.sample.truth), JSON.stringify(s.text));
}
