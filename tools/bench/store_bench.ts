// The record store with 10,000 WordModel records, in Node (fs) and in Chromium (the origin's
// private file system, through the probe page of the browser tests):
//   npx tsx tools/bench/store_bench.ts [records]
// The steps are described in store_bench_run.ts.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';

import { recordAdapters } from '../../src/data/models/index';
import { RecordStore } from '../../src/data/store/record_store';
import { NodeFileBackend } from '../../src/platform/files/node_files';
import { NodeLockFile } from '../../src/platform/files/node_lock';
import { launchBrowser } from '../../tests/e2e/helpers';
import { runStoreBench, type BenchFigures } from './store_bench_run';

const records = Number(process.argv[2] ?? 10_000);
const awaitedPuts = 1_000;
const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

async function inNode(): Promise<BenchFigures> {
  const directory = mkdtempSync(path.join(tmpdir(), 'store-bench-'));
  try {
    return await runStoreBench(
      {
        openStore: async () => {
          const store = await RecordStore.init(await NodeFileBackend.open(directory), {
            lock: new NodeLockFile(directory),
          });
          for (const adapter of recordAdapters()) store.registerAdapter(adapter);
          return store;
        },
        fileBytes: async (name) => statSync(path.join(directory, name)).size,
      },
      records,
      awaitedPuts,
    );
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

async function inChromium(): Promise<BenchFigures> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'store-bench-probe-'));
  process.env.E2E_DIST = outDir;
  try {
    await build({
      configFile: path.join(repository, 'tests/e2e/probe.vite.config.ts'),
      logLevel: 'warn',
    });
    const server = await preview({
      configFile: false,
      root: repository,
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
      logLevel: 'warn',
    });
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/__probe__/store_probe.html`);
      await page.waitForFunction(() => 'storeProbe' in window);
      return await page.evaluate(([count, awaited]) => window.storeProbe.bench(count, awaited), [
        records,
        awaitedPuts,
      ] as const);
    } finally {
      await browser.close();
      await server.close();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const rows: [string, (f: BenchFigures) => string][] = [
  [`put ${records} (records/s)`, (f) => f.putPerSecond.toFixed(0)],
  [`awaited put ${awaitedPuts}, big box (records/s)`, (f) => f.awaitedPutPerSecond.toFixed(0)],
  [
    `awaited put ${awaitedPuts}, empty box (records/s)`,
    (f) => f.smallBoxAwaitedPutPerSecond.toFixed(0),
  ],
  [`reopen ${records + awaitedPuts} (records/s)`, (f) => f.reopenPerSecond.toFixed(0)],
  [`read ${records + awaitedPuts} (records/s)`, (f) => f.readPerSecond.toFixed(0)],
  ['file size (bytes)', (f) => String(f.fileBytes)],
];

const node = await inNode();
const chromium = await inChromium();
const width = Math.max(...rows.map(([label]) => label.length));
console.log(
  `${'record store'.padEnd(width)}  ${'Node fs'.padStart(12)}  ${'Chromium OPFS'.padStart(14)}`,
);
for (const [label, figure] of rows) {
  console.log(
    `${label.padEnd(width)}  ${figure(node).padStart(12)}  ${figure(chromium).padStart(14)}`,
  );
}
