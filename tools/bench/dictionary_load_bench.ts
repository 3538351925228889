// The dictionary load (zip bytes → index), as the app does it once at start-up, from the archive
// and from the prepared form of the index that a first run keeps for the next:
//   npx tsx tools/bench/dictionary_load_bench.ts [runs]
// Node: "first load" is each run in a fresh process, as an app start sees it; "again" repeats
// the load in one process. The archive is read with fflate's inflater (the default, what a
// browser without a native one gets) and with Node's zlib (what the command line uses); the
// prepared form as the command line keeps it, in a file. The parts (inflate, strict decode,
// parse, index) are timed on their own beside the whole. Reading the archive from disk is
// outside every figure; reading the prepared form is inside its own. Chromium: a fresh page per
// run, the archive with the browser's inflater against the prepared form kept in memory, each
// with the longest task the page saw. Medians over the runs.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { WordModel } from '../../src/data/models/word_model';
import { jsonTexts } from '../../src/data/services/dictionary_archive';
import { DICTIONARY_ASSET, WordSingleton } from '../../src/data/services/word_singleton';
import { PUBLIC_ROOT } from '../../src/platform/assets/node_assets';
import { fflateInflateRaw } from '../../src/platform/compression/fflate';
import type { InflateRaw } from '../../src/platform/compression/inflate';
import { nodeInflateRaw } from '../../src/platform/compression/node';
import { nodePreparedIndex } from '../../src/platform/prepared_index/node';
import { launchBrowser } from '../../tests/e2e/helpers';
import type { LoadFigures } from './dictionary_load_page/main';
import { serveBenchPage } from './served_build';

type Figures = Record<string, number>;

const INFLATERS = { fflate: fflateInflateRaw, zlib: nodeInflateRaw } satisfies Record<
  string,
  InflateRaw
>;
type InflaterName = keyof typeof INFLATERS;
const INFLATER_NAMES = Object.keys(INFLATERS) as InflaterName[];
/** Where the archive's figures are taken from: one inflater or the other, or the prepared form. */
type Way = InflaterName | 'prepared';
const NAMES: Way[] = [...INFLATER_NAMES, 'prepared'];

function readArchive(): Uint8Array {
  return new Uint8Array(readFileSync(path.join(PUBLIC_ROOT, DICTIONARY_ASSET)));
}

async function wholeLoad(
  archive: Uint8Array,
  way: Way,
  preparedDirectory: string,
): Promise<{ ms: number; keys: number }> {
  WordSingleton.reset();
  WordSingleton.configure(
    { load: async () => archive },
    way === 'prepared'
      ? { inflateRaw: nodeInflateRaw, preparedIndex: nodePreparedIndex(preparedDirectory) }
      : { inflateRaw: INFLATERS[way] },
  );
  const started = performance.now();
  const store = WordSingleton.instance;
  await store.loading;
  const ms = performance.now() - started;
  if (way === 'prepared' && store.index?.constructor.name !== 'PreparedIndex') {
    throw new Error('The prepared form was not used.');
  }
  return { ms, keys: store.index?.size ?? 0 };
}

/** Keeps the prepared form of the shipped archive's index in `directory`. */
async function prepare(archive: Uint8Array, directory: string): Promise<void> {
  WordSingleton.reset();
  WordSingleton.configure(
    { load: async () => archive },
    { inflateRaw: nodeInflateRaw, preparedIndex: nodePreparedIndex(directory) },
  );
  await WordSingleton.instance.loading;
  await WordSingleton.instance.preparing;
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
async function once(way: Way, preparedDirectory: string): Promise<Figures> {
  const archive = readArchive();
  const { ms, keys } = await wholeLoad(archive, way, preparedDirectory);
  const started = performance.now();
  void WordSingleton.instance.keyFilter;
  const keyFilter = performance.now() - started;
  const archiveParts = way === 'prepared' ? {} : await parts(archive, INFLATERS[way]);
  return { 'first load': ms, ...archiveParts, 'key filter': keyFilter, keys };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Loads in Chromium, a fresh page each: the archive, then the prepared form it kept. */
async function inChromium(
  runs: number,
): Promise<{ archive: LoadFigures[]; prepared: LoadFigures[] }> {
  const server = await serveBenchPage(
    path.join(path.dirname(fileURLToPath(import.meta.url)), 'dictionary_load_page'),
  );
  const url = server.url;
  const archive = readArchive();
  let browser: Browser | undefined;
  const figures = { archive: [] as LoadFigures[], prepared: [] as LoadFigures[] };
  try {
    browser = await launchBrowser();
    for (let run = 0; run < runs; run++) {
      for (const way of ['archive', 'prepared'] as const) {
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.route(`**/${DICTIONARY_ASSET}`, (route) =>
          route.fulfill({ body: Buffer.from(archive), contentType: 'application/zip' }),
        );
        await page.goto(url);
        await page.waitForFunction(() => 'dictionaryLoad' in window);
        if (way === 'archive') {
          figures.archive.push(await page.evaluate(() => window.dictionaryLoad.fromArchive(false)));
        } else {
          await page.evaluate(() => window.dictionaryLoad.fromArchive(true));
          figures.prepared.push(await page.evaluate(() => window.dictionaryLoad.fromPrepared()));
        }
        await context.close();
      }
    }
  } finally {
    await browser?.close();
    await server.close();
  }
  return figures;
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number(process.argv[2] ?? 7));
  const self = fileURLToPath(import.meta.url);
  const preparedDirectory = mkdtempSync(path.join(tmpdir(), 'prepared-index-'));
  try {
    await measure(runs, self, preparedDirectory);
  } finally {
    rmSync(preparedDirectory, { recursive: true, force: true });
  }
}

async function measure(runs: number, self: string, preparedDirectory: string): Promise<void> {
  const archive = readArchive();
  await prepare(archive, preparedDirectory);
  const cold: Record<Way, Figures[]> = { fflate: [], zlib: [], prepared: [] };
  const again: Record<Way, number[]> = { fflate: [], zlib: [], prepared: [] };
  // Alternating, so that no way always runs on a machine warmed (or tired) by another.
  for (let run = 0; run < runs; run++) {
    for (const name of NAMES) {
      const output = execFileSync(
        process.execPath,
        ['--import', 'tsx', self, '--once', name, preparedDirectory],
        { encoding: 'utf8' },
      );
      cold[name].push(JSON.parse(output) as Figures);
    }
  }
  for (let run = 0; run < runs; run++) {
    for (const name of NAMES) {
      again[name].push((await wholeLoad(archive, name, preparedDirectory)).ms);
    }
  }

  console.log(
    `dictionary load: ${(archive.length / 1024).toFixed(0)} KiB zip, ${cold.fflate[0].keys} keys; ` +
      `median of ${runs} runs, ms (targets: from the archive ≤ 250; from the prepared form, in Node, ≤ 150)`,
  );
  const figure = (name: Way, key: string) => {
    const values = cold[name].map((f) => f[key]).filter((value) => value !== undefined);
    return values.length === 0 ? undefined : median(values);
  };
  const rows: [string, (name: Way) => number | undefined][] = [
    ['whole load, first in a process', (name) => figure(name, 'first load')],
    ['whole load, again', (name) => median(again[name])],
    ['  inflate', (name) => figure(name, 'inflate')],
    ['  strict UTF-8 decode', (name) => figure(name, 'decode')],
    ['  JSON.parse', (name) => figure(name, 'parse')],
    ['  entries and index', (name) => figure(name, 'index')],
    ['key filter, on first use', (name) => figure(name, 'key filter')],
  ];
  const cell = (value: number | undefined) => (value === undefined ? '–' : value.toFixed(1));
  console.log(
    `Node                               ${NAMES.map((name) => name.padStart(9)).join(' ')}`,
  );
  for (const [label, value] of rows) {
    console.log(
      `  ${label.padEnd(32)} ${NAMES.map((name) => cell(value(name)).padStart(9)).join(' ')}`,
    );
  }

  let chromium: Awaited<ReturnType<typeof inChromium>> | string;
  try {
    chromium = await inChromium(runs);
  } catch (error) {
    chromium = `not measured: ${(error as Error).message.split('\n')[0]}`;
  }
  if (typeof chromium === 'string') {
    console.log(`Chromium ${chromium}`);
    return;
  }
  const browserRows: [string, keyof LoadFigures][] = [
    ['whole load', 'load'],
    ['load and first conversion', 'ready'],
    ['longest task meanwhile', 'longest'],
  ];
  console.log(
    `Chromium, fresh page each run      ${'archive'.padStart(9)} ${'prepared'.padStart(9)}`,
  );
  for (const [label, key] of browserRows) {
    const cells = [chromium.archive, chromium.prepared].map((list) =>
      cell(median(list.map((f) => f[key]))).padStart(9),
    );
    console.log(`  ${label.padEnd(32)} ${cells.join(' ')}`);
  }
}

const onceAt = process.argv.indexOf('--once');
if (onceAt >= 0) {
  const name = process.argv[onceAt + 1] as Way;
  process.stdout.write(JSON.stringify(await once(name, process.argv[onceAt + 2])));
} else {
  await main();
}
