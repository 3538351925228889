// One picture through the Node recogniser in a process of its own, for ocr_bench.ts: prints the
// peak resident memory (after loading the models and at the end) as one JSON line.
//   npx tsx tools/bench/ocr_peak_memory_run.ts PICTURE
import { readFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';

import { loadNodeModels, recognizeFile } from '../ocr/node_ocr';

// The high-water mark of this process's own memory (getrusage's maximum would count the
// parent's too: it survives the spawn).
const megabytes = () =>
  Number(/VmHWM:\s*(\d+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1] ?? NaN) / 1024;

const models = await loadNodeModels(1);
const modelsMb = megabytes();
const bytes = readFileSync(process.argv[2]);
const start = performance.now();
const { text } = await recognizeFile(models, bytes);
const ms = performance.now() - start;
console.log(JSON.stringify({ modelsMb, peakMb: megabytes(), ms, characters: [...text].length }));
