// The text recogniser on the seeded set of rendered prose lines (tools/bench/ocr_corpus.ts):
// character error rate per group and time per picture, in Node (onnxruntime-node, one thread)
// and in Chromium (onnxruntime-web's wasm in the app's worker), with the time to load the models.
//   npx tsx tools/bench/ocr_bench.ts [pictures per group]
import { performance } from 'node:perf_hooks';

import { loadNodeModels, recognizeFile } from '../ocr/node_ocr';
import { OCR_GROUPS, editDistance, ocrCorpus, scoringForm, type OcrSample } from './ocr_corpus';

const perGroup = Number(process.argv[2] ?? 40);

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
  for (const group of [...OCR_GROUPS, 'all'] as const) {
    const mine = scored.filter((s) => group === 'all' || s.sample.group === group);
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
  return scored;
}

const samples = ocrCorpus(perGroup);
const scored = await nodeRun(samples);
if (process.env.OCR_BENCH_SHOW) {
  for (const s of scored)
    if (scoringForm(s.text) !== scoringForm(s.sample.truth))
      console.log(s.sample.group, JSON.stringify(s.sample.truth), JSON.stringify(s.text));
}
