// The text recogniser on the seeded set of rendered prose lines (tools/bench/ocr_corpus.ts):
// character error rate per group and time per picture, in Node (onnxruntime-node, one thread)
// and in Chromium (onnxruntime-web's wasm in the app's worker), with the time to load the models.
//   npx tsx tools/bench/ocr_bench.ts [pictures per group]
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../../tests/e2e/helpers';
import { dropRuntimeWasmCopy, ocrAssets } from '../build/ocr_assets_plugin';

import { loadNodeModels, recognizeFile } from '../ocr/node_ocr';
import {
  OCR_GROUPS,
  editDistance,
  ocrCorpus,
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

export function report(title: string, scored: Scored[], loadMs: number) {
  console.log(`\n${title}: ${scored.length} pictures, models loaded in ${loadMs.toFixed(0)} ms`);
  const rows: [string, number, number, number][] = [];
  // "all" is over the seven groups of single lines, as the reference measurement had them;
  // the paragraphs are shown on their own.
  const lineGroups = OCR_GROUPS.filter((g) => g !== 'page');
  for (const group of [...lineGroups, 'all', 'page'] as const) {
    const mine = scored.filter((s) =>
      group === 'all' ? s.sample.group !== 'page' : s.sample.group === group,
    );
    let edits = 0;
    let chars = 0;
    for (const s of mine) {
      const truth = scoringForm(s.sample.truth);
      edits += editDistance(scoringForm(s.text), truth);
      chars += [...truth].length;
    }
    rows.push([group, mine.length, (100 * edits) / chars, median(mine.map((s) => s.ms))]);
  }
  const target: Record<string, string> = { all: '≤ 6 %', 'photo-like': '≤ 12 %' };
  console.log('group        pictures  CER      target   median ms');
  for (const [group, n, cer, ms] of rows) {
    console.log(
      `${group.padEnd(12)} ${String(n).padStart(8)}  ${cer.toFixed(1).padStart(5)} %  ${(target[group] ?? '').padEnd(7)}  ${ms.toFixed(0).padStart(6)}${group === 'all' ? '   (target ≤ 200 ms in Node)' : ''}`,
    );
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
    const loadMs = await page.evaluate(() => window.ocrBench.load());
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

const samples = ocrCorpus(perGroup);
const scored = await nodeRun(samples);
await chromiumRun(
  samples.filter(
    (s, i, all) => all.slice(0, i).filter((o) => o.group === s.group).length < perGroupInChromium,
  ),
);
if (process.env.OCR_BENCH_SHOW) {
  for (const s of scored)
    if (scoringForm(s.text) !== scoringForm(s.sample.truth))
      console.log(s.sample.group, JSON.stringify(s.sample.truth), JSON.stringify(s.text));
}
