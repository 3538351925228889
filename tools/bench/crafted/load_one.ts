// One load in a process of its own, for crafted_input_bench.ts: prints the time and the peak
// resident memory of reading a dictionary archive, or of opening a box file, as JSON.
//   npx tsx tools/bench/crafted/load_one.ts archive FILE
//   npx tsx tools/bench/crafted/load_one.ts box DIRECTORY
import { readFileSync } from 'node:fs';

import { recordAdapters } from '../../../src/data/models/index';
import { WordSingleton } from '../../../src/data/services/word_singleton';
import { RecordStore } from '../../../src/data/store/record_store';
import { nodeInflateRaw } from '../../../src/platform/compression/node';
import { NodeFileBackend } from '../../../src/platform/files/node_files';

const [kind, target] = process.argv.slice(2);
console.error = () => {};
console.warn = () => {};
const start = performance.now();
let outcome: string;
if (kind === 'archive') {
  const bytes = readFileSync(target);
  WordSingleton.configure({ load: async () => bytes }, { inflateRaw: nodeInflateRaw });
  outcome = await WordSingleton.instance.loading.then(
    () => 'loaded',
    (error: Error) => `refused: ${error.message}`,
  );
} else {
  const store = await RecordStore.init(await NodeFileBackend.open(target));
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  const box = await store.openBox('words');
  outcome = `${box.length} records kept`;
  await store.close();
}
const ms = performance.now() - start;
process.stdout.write(
  JSON.stringify({ outcome, ms, peakMiB: process.resourceUsage().maxRSS / 1024 }) + '\n',
);
