// The conversion engine beside pinyin-pro, in Node and in Chromium:
//   npx tsx tools/bench/engine_bench.ts [runs]
// (a) start-up: our dictionary load (archive bytes → index) and the first conversion after it,
//     against pinyin-pro's import and first conversion; each run in a fresh process (a fresh
//     browser context in Chromium), as an app start sees it. Our load inflates with the
//     platform's own inflater (zlib in Node, DecompressionStream in Chromium), as the command
//     line and the app do; the load with fflate's inflater is shown beside it.
// (b) throughput on the same prose, the novel in nodejieba's test data, in one call each.
// (c) the per-keystroke cost: one conversion of 1,000, 10,000 and 100,000 characters, after
//     half a second of warming up.
// (d) heap growth (JS heap and array buffers, after a full GC) from before to after (a).
// Node's figures come from child processes started with --expose-gc.
// Figures are medians. Texts are passed as flat strings, as an input field's value is: a
// slice of the novel would be a view into it, slower to read.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { DICTIONARY_ASSET, WordSingleton } from '../../src/data/services/word_singleton';
import { PinyinManipulator } from '../../src/engine/pinyin/pinyin_manipulator';
import { nodeAssets, PUBLIC_ROOT } from '../../src/platform/assets/node_assets';
import { fflateInflateRaw } from '../../src/platform/compression/fflate';
import { nodeInflateRaw } from '../../src/platform/compression/node';
import { launchBrowser } from '../../tests/e2e/helpers';
import type { StartUp } from './engine_page/main';
import { serveBenchPage } from './served_build';

const self = fileURLToPath(import.meta.url);
const repository = path.resolve(path.dirname(self), '../..');
const PROSE = path.join(
  repository,
  'node_modules/nodejieba/submodules/cppjieba/test/testdata/weicheng.utf8',
);
const SIZES = [1_000, 10_000, 100_000];

type PinyinPro = (text: string) => string;

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const flat = (text: string) => Buffer.from(text, 'utf16le').toString('utf16le');
const prose = () => flat(readFileSync(PROSE, 'utf8'));
/** The first `size` characters of the novel's prose, past its title page. */
const sample = (text: string, size: number) => flat(text.slice(2_000, 2_000 + size));

async function importPinyinPro(): Promise<PinyinPro> {
  const { pinyin } = await import('pinyin-pro');
  return (text) => pinyin(text);
}

function timed(run: () => unknown): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

// ---- one fresh process: start-up and heap growth ---------------------------------------------

interface ChildFigures {
  ms: number;
  loadMs?: number;
  heapMb: number;
}

const heapInUse = () => {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

type StartUpRole = 'ours' | 'ours-fflate' | 'pinyin-pro';
type ChildRole = StartUpRole | 'steady';

async function child(which: StartUpRole): Promise<ChildFigures> {
  const collect = globalThis.gc ?? (() => {});
  // Our side reads the archive first, as the app has fetched it before the load begins.
  const archive = which === 'pinyin-pro' ? undefined : await nodeAssets.load(DICTIONARY_ASSET);
  collect();
  const before = heapInUse();
  const started = performance.now();
  let loadMs: number | undefined;
  if (archive !== undefined) {
    WordSingleton.configure(
      { load: async () => archive },
      { inflateRaw: which === 'ours' ? nodeInflateRaw : fflateInflateRaw },
    );
    await WordSingleton.instance.loading;
    loadMs = performance.now() - started;
    new PinyinManipulator().process('中文', 1);
  } else {
    (await importPinyinPro())('中文');
  }
  const ms = performance.now() - started;
  collect();
  const heapMb = (heapInUse() - before) / 2 ** 20;
  return { ms, loadMs, heapMb };
}

function inFreshProcess(which: StartUpRole): ChildFigures;
function inFreshProcess(which: 'steady', runs: number): string;
function inFreshProcess(which: ChildRole, runs = 0): ChildFigures | string {
  const output = execFileSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', self, '--child', which, String(runs)],
    { encoding: 'utf8', maxBuffer: 2 ** 20 },
  );
  return which === 'steady' ? output : (JSON.parse(output) as ChildFigures);
}

// ---- Node: throughput and per-keystroke cost, in a process of its own ----------------------

interface SteadyFigures {
  oursCharsPerSecond: number;
  theirsCharsPerSecond: number;
  oursMs: number[];
  theirsMs: number[];
}

async function steady(runs: number): Promise<SteadyFigures> {
  // Each block starts after a full collection, so that none pays for the garbage of the one before.
  const collect = globalThis.gc ?? (() => {});
  WordSingleton.configure(nodeAssets, { inflateRaw: nodeInflateRaw });
  await WordSingleton.instance.loading;
  const engine = new PinyinManipulator();
  const ours = (text: string) => engine.process(text, 1);
  const theirs = await importPinyinPro();
  const novel = prose();

  const perSize = (convert: (text: string) => unknown) =>
    SIZES.map((size) => {
      const text = sample(novel, size);
      // The engine runs warm after a few keystrokes; the JIT takes longer than a few runs.
      for (const started = performance.now(); performance.now() - started < 500;) convert(text);
      collect();
      const repeats = Math.max(runs, Math.round(200_000 / size));
      return median(Array.from({ length: repeats }, () => timed(() => convert(text))));
    });
  const oursMs = perSize(ours);
  const theirsMs = perSize(theirs);

  // Alternating, so that neither side always runs on a machine warmed (or tired) by the other.
  const oursWhole: number[] = [];
  const theirsWhole: number[] = [];
  for (let run = 0; run < runs; run++) {
    collect();
    oursWhole.push(timed(() => ours(novel)));
    collect();
    theirsWhole.push(timed(() => theirs(novel)));
  }
  return {
    oursCharsPerSecond: novel.length / (median(oursWhole) / 1000),
    theirsCharsPerSecond: novel.length / (median(theirsWhole) / 1000),
    oursMs,
    theirsMs,
  };
}

interface SideFigures {
  startMs: number;
  loadMs: number;
  fflateLoadMs: number;
  heapMb: number;
  charsPerSecond: number;
  processMs: number[];
}

function inNode(runs: number): { ours: SideFigures; pinyinPro: SideFigures } {
  const oursCold = Array.from({ length: runs }, () => inFreshProcess('ours'));
  const fflateCold = Array.from({ length: runs }, () => inFreshProcess('ours-fflate'));
  const theirsCold = Array.from({ length: runs }, () => inFreshProcess('pinyin-pro'));
  const warm = JSON.parse(inFreshProcess('steady', runs)) as SteadyFigures;
  const side = (
    cold: ChildFigures[],
    charsPerSecond: number,
    processMs: number[],
  ): SideFigures => ({
    startMs: median(cold.map((f) => f.ms)),
    loadMs: median(cold.map((f) => f.loadMs ?? NaN)),
    fflateLoadMs: median(fflateCold.map((f) => f.loadMs ?? NaN)),
    heapMb: median(cold.map((f) => f.heapMb)),
    charsPerSecond,
    processMs,
  });
  return {
    ours: side(oursCold, warm.oursCharsPerSecond, warm.oursMs),
    pinyinPro: side(theirsCold, warm.theirsCharsPerSecond, warm.theirsMs),
  };
}

// ---- Chromium ----------------------------------------------------------------------------------

interface BrowserFigures {
  ours: StartUp;
  fflateLoadMs: number;
  pinyinProMs: number;
  processMs: number[];
}

async function inChromium(runs: number): Promise<BrowserFigures> {
  const server = await serveBenchPage(path.join(path.dirname(self), 'engine_page'));
  const url = server.url;
  const archive = readFileSync(path.join(PUBLIC_ROOT, DICTIONARY_ASSET));
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const fresh = async () => {
      const context = await (browser as Browser).newContext();
      const page = await context.newPage();
      await page.route(`**/${DICTIONARY_ASSET}`, (route) =>
        route.fulfill({ body: archive, contentType: 'application/zip' }),
      );
      await page.goto(url);
      await page.waitForFunction(() => 'engineBench' in window);
      return { context, page };
    };

    const starts: StartUp[] = [];
    const fflateStarts: StartUp[] = [];
    const theirs: number[] = [];
    for (let run = 0; run < runs; run++) {
      for (const which of ['ours', 'ours-fflate', 'pinyin-pro'] as const) {
        const { context, page } = await fresh();
        if (which === 'ours') {
          starts.push(await page.evaluate(() => window.engineBench.ours('native')));
        } else if (which === 'ours-fflate') {
          fflateStarts.push(await page.evaluate(() => window.engineBench.ours('fflate')));
        } else {
          theirs.push(await page.evaluate(() => window.engineBench.pinyinPro()));
        }
        await context.close();
      }
    }

    const { context, page } = await fresh();
    await page.evaluate(() => window.engineBench.ours('native'));
    const novel = prose();
    const processMs: number[] = [];
    for (const size of SIZES) {
      const repeats = Math.max(runs, Math.round(200_000 / size));
      const times = await page.evaluate(
        ([text, count]) => window.engineBench.process(text, count),
        [sample(novel, size), repeats] as const,
      );
      processMs.push(median(times));
    }
    await context.close();
    return {
      ours: { load: median(starts.map((s) => s.load)), ready: median(starts.map((s) => s.ready)) },
      fflateLoadMs: median(fflateStarts.map((s) => s.load)),
      pinyinProMs: median(theirs),
      processMs,
    };
  } finally {
    await browser?.close();
    await server.close();
  }
}

// ---- report ------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const runs = Math.max(3, Number(process.argv[2] ?? 7));
  const node = inNode(runs);
  let chromium: BrowserFigures | string;
  try {
    chromium = await inChromium(runs);
  } catch (error) {
    chromium = `not measured: ${(error as Error).message.split('\n')[0]}`;
  }
  const inBrowser = (figure: (f: BrowserFigures) => number, digits = 1) =>
    typeof chromium === 'string' ? '–' : figure(chromium).toFixed(digits);
  const ms = (value: number, digits = 1) => value.toFixed(digits);
  const mChars = (value: number) => `${(value / 1e6).toFixed(2)}M`;
  const { ours, pinyinPro } = node;

  const rows: string[][] = [
    ['', 'ours', 'pinyin-pro', 'ours', 'pinyin-pro', 'target'],
    ['', 'Node', 'Node', 'Chromium', 'Chromium', ''],
    [
      '(a) start-up to first conversion, ms',
      ms(ours.startMs),
      ms(pinyinPro.startMs),
      inBrowser((c) => c.ours.ready),
      inBrowser((c) => c.pinyinProMs),
      '',
    ],
    [
      '    of it the load, zip → index, ms',
      ms(ours.loadMs),
      '',
      inBrowser((c) => c.ours.load),
      '',
      '≤ 250 (Node)',
    ],
    [
      '    the load with fflate inflating, ms',
      ms(ours.fflateLoadMs),
      '',
      inBrowser((c) => c.fflateLoadMs),
      '',
      '',
    ],
    [
      `(b) throughput, chars/s`,
      mChars(ours.charsPerSecond),
      mChars(pinyinPro.charsPerSecond),
      '',
      '',
      '≥ pinyin-pro',
    ],
    ...SIZES.map((size, i) => [
      `(c) ${size.toLocaleString('en-US')} chars, ms`,
      ms(ours.processMs[i], 2),
      ms(pinyinPro.processMs[i], 2),
      inBrowser((c) => c.processMs[i], 2),
      '',
      size === 10_000 ? '< 4' : '',
    ]),
    ['(d) heap growth, MB', ms(ours.heapMb), ms(pinyinPro.heapMb), '', '', '< 100'],
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  console.log(
    `conversion engine: medians of ${runs} runs (fresh processes or contexts for (a) and (d))`,
  );
  for (const row of rows) {
    console.log(
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]),
        )
        .join('  '),
    );
  }
  console.log(
    `(b) on ${PROSE.split('/').pop()}, ${prose().length.toLocaleString('en-US')} characters in one call`,
  );
  if (typeof chromium === 'string') console.log(`Chromium ${chromium}`);
}

const childAt = process.argv.indexOf('--child');
if (childAt >= 0) {
  const role = process.argv[childAt + 1] as ChildRole;
  const figures =
    role === 'steady' ? await steady(Number(process.argv[childAt + 2])) : await child(role);
  process.stdout.write(JSON.stringify(figures));
} else {
  await main();
}
