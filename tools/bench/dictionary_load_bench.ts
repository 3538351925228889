// The dictionary load (zip bytes → index), as the app does it once at start-up:
//   npx tsx tools/bench/dictionary_load_bench.ts [runs]
// "first load" is each run in a fresh process, as an app start sees it; "again" repeats the load
// in one process. Each is measured with fflate's inflater (the default, what a browser without a
// native one gets) and with Node's zlib (what the command line uses), side by side. The parts
// (inflate, strict decode, parse, index) are timed on their own beside the whole. Reading the
// file from disk is outside every figure. Medians over the runs.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { WordModel } from '../../src/data/models/word_model';
import { jsonTexts } from '../../src/data/services/dictionary_archive';
import { DICTIONARY_ASSET, WordSingleton } from '../../src/data/services/word_singleton';
import { PUBLIC_ROOT } from '../../src/platform/assets/node_assets';
import { fflateInflateRaw } from '../../src/platform/compression/fflate';
import type { InflateRaw } from '../../src/platform/compression/inflate';
import { nodeInflateRaw } from '../../src/platform/compression/node';

type Figures = Record<string, number>;

const INFLATERS = { fflate: fflateInflateRaw, zlib: nodeInflateRaw } satisfies Record<
  string,
  InflateRaw
>;
type InflaterName = keyof typeof INFLATERS;
const NAMES = Object.keys(INFLATERS) as InflaterName[];

function readArchive(): Uint8Array {
  return new Uint8Array(readFileSync(path.join(PUBLIC_ROOT, DICTIONARY_ASSET)));
}

async function wholeLoad(
  archive: Uint8Array,
  inflateRaw: InflateRaw,
): Promise<{ ms: number; keys: number }> {
  WordSingleton.reset();
  WordSingleton.configure({ load: async () => archive }, { inflateRaw });
  const started = performance.now();
  const store = WordSingleton.instance;
  await store.loading;
  return { ms: performance.now() - started, keys: store.index?.size ?? 0 };
}

async function parts(archive: Uint8Array, inflateRaw: InflateRaw): Promise<Figures> {
  let inflate = 0;
  const timedInflate: InflateRaw = async (compressed, size) => {
    const started = performance.now();
    const inflated = await inflateRaw(compressed, size);
    inflate += performance.now() - started;
    return inflated;
  };
  let started = performance.now();
  // The archive reader as the store runs it: directory, inflate, strict decode of the one member.
  const { value } = await jsonTexts(archive, timedInflate).next();
  if (value === undefined) throw new Error('The dictionary archive holds no .json member.');
  const decode = performance.now() - started - inflate;
  started = performance.now();
  const array = JSON.parse(value.text) as unknown[];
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
  return { inflate, decode, parse, index: performance.now() - started };
}

/** One fresh-process run: the whole load first (cold, as at app start), then the parts. */
async function once(inflateRaw: InflateRaw): Promise<Figures> {
  const archive = readArchive();
  const { ms, keys } = await wholeLoad(archive, inflateRaw);
  const started = performance.now();
  void WordSingleton.instance.keyFilter;
  const keyFilter = performance.now() - started;
  return { 'first load': ms, ...(await parts(archive, inflateRaw)), 'key filter': keyFilter, keys };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number(process.argv[2] ?? 7));
  const self = fileURLToPath(import.meta.url);
  const cold: Record<InflaterName, Figures[]> = { fflate: [], zlib: [] };
  const again: Record<InflaterName, number[]> = { fflate: [], zlib: [] };
  // Alternating, so that neither inflater always runs on a machine warmed (or tired) by the other.
  for (let run = 0; run < runs; run++) {
    for (const name of NAMES) {
      const output = execFileSync(process.execPath, ['--import', 'tsx', self, '--once', name], {
        encoding: 'utf8',
      });
      cold[name].push(JSON.parse(output) as Figures);
    }
  }
  const archive = readArchive();
  for (let run = 0; run < runs; run++) {
    for (const name of NAMES) again[name].push((await wholeLoad(archive, INFLATERS[name])).ms);
  }

  console.log(
    `dictionary load: ${(archive.length / 1024).toFixed(0)} KiB zip, ${cold.fflate[0].keys} keys; ` +
      `median of ${runs} runs, ms (target: whole load ≤ 250)`,
  );
  const figure = (name: InflaterName, key: string) => median(cold[name].map((f) => f[key]));
  const rows: [string, (name: InflaterName) => number][] = [
    ['whole load, first in a process', (name) => figure(name, 'first load')],
    ['whole load, again', (name) => median(again[name])],
    ['  inflate', (name) => figure(name, 'inflate')],
    ['  strict UTF-8 decode', (name) => figure(name, 'decode')],
    ['  JSON.parse', (name) => figure(name, 'parse')],
    ['  entries and index', (name) => figure(name, 'index')],
    ['key filter, on first use', (name) => figure(name, 'key filter')],
  ];
  console.log(`  ${''.padEnd(32)} ${NAMES.map((name) => name.padStart(7)).join(' ')}`);
  for (const [label, value] of rows) {
    const cells = NAMES.map((name) => value(name).toFixed(1).padStart(7));
    console.log(`  ${label.padEnd(32)} ${cells.join(' ')}`);
  }
}

const onceAt = process.argv.indexOf('--once');
if (onceAt >= 0) {
  const name = process.argv[onceAt + 1] as InflaterName;
  process.stdout.write(JSON.stringify(await once(INFLATERS[name])));
} else {
  await main();
}
