// The dictionary load (zip bytes → index), as the app does it once at start-up:
//   npx tsx tools/bench/dictionary_load_bench.ts [runs]
// "first load" is each run in a fresh process, as an app start sees it; "again" repeats the load
// in one process. The parts (unzip, strict decode, parse, index) are timed on their own beside
// the whole. Reading the file from disk is outside every figure. Medians over the runs.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { WordModel } from '../../src/data/models/word_model';
import { DICTIONARY_ASSET, WordSingleton } from '../../src/data/services/word_singleton';
import { PUBLIC_ROOT } from '../../src/platform/assets/node_assets';

type Figures = Record<string, number>;

function readArchive(): Uint8Array {
  return new Uint8Array(readFileSync(path.join(PUBLIC_ROOT, DICTIONARY_ASSET)));
}

async function wholeLoad(archive: Uint8Array): Promise<{ ms: number; keys: number }> {
  WordSingleton.reset();
  WordSingleton.configure({ load: async () => archive });
  const started = performance.now();
  const store = WordSingleton.instance;
  await store.loading;
  return { ms: performance.now() - started, keys: store.index?.size ?? 0 };
}

function parts(archive: Uint8Array): Figures {
  let started = performance.now();
  const bytes = Object.values(unzipSync(archive))[0];
  const unzip = performance.now() - started;
  started = performance.now();
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const decode = performance.now() - started;
  started = performance.now();
  const array = JSON.parse(text) as unknown[];
  const parse = performance.now() - started;
  started = performance.now();
  const index = new Map<string, WordModel[]>();
  for (let rank = 0; rank < array.length; rank++) {
    const word = WordModel.fromJson(array[rank], rank);
    const list = index.get(word.simplified);
    if (list === undefined) index.set(word.simplified, [word]);
    else list.push(word);
    if (word.traditional !== word.simplified) {
      const other = index.get(word.traditional);
      if (other === undefined) index.set(word.traditional, [word]);
      else other.push(word);
    }
  }
  return { unzip, decode, parse, index: performance.now() - started };
}

/** One fresh-process run: the whole load first (cold, as at app start), then the parts. */
async function once(): Promise<Figures> {
  const archive = readArchive();
  const { ms, keys } = await wholeLoad(archive);
  const started = performance.now();
  void WordSingleton.instance.keyFilter;
  const keyFilter = performance.now() - started;
  return { 'first load': ms, ...parts(archive), 'key filter': keyFilter, keys };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number(process.argv[2] ?? 7));
  const self = fileURLToPath(import.meta.url);
  const cold: Figures[] = [];
  for (let run = 0; run < runs; run++) {
    const output = execFileSync(process.execPath, ['--import', 'tsx', self, '--once'], {
      encoding: 'utf8',
    });
    cold.push(JSON.parse(output) as Figures);
  }
  const archive = readArchive();
  const again: number[] = [];
  for (let run = 0; run < runs; run++) again.push((await wholeLoad(archive)).ms);

  console.log(
    `dictionary load: ${(archive.length / 1024).toFixed(0)} KiB zip, ${cold[0].keys} keys; ` +
      `median of ${runs} runs, ms (target: whole load ≤ 250)`,
  );
  const rows: [string, number][] = [
    ['whole load, first in a process', median(cold.map((f) => f['first load']))],
    ['whole load, again', median(again)],
    ['  unzip', median(cold.map((f) => f.unzip))],
    ['  strict UTF-8 decode', median(cold.map((f) => f.decode))],
    ['  JSON.parse', median(cold.map((f) => f.parse))],
    ['  entries and index', median(cold.map((f) => f.index))],
    ['key filter, on first use', median(cold.map((f) => f['key filter']))],
  ];
  for (const [name, ms] of rows) console.log(`  ${name.padEnd(32)} ${ms.toFixed(1).padStart(7)}`);
}

if (process.argv.includes('--once')) {
  process.stdout.write(JSON.stringify(await once()));
} else {
  await main();
}
