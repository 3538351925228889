// The record store with 14,000 WordModel records (a box file of about 1 MB), in Node (fs) and
// in Chromium (the origin's private file system, through the probe page of the browser tests:
// in the file worker with synchronous handles, which the app uses, and with writable streams,
// its fallback):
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
import { launchWithProfile } from '../../tests/e2e/helpers';
import { probeOutDir, probePages } from '../../tests/e2e/probe_pages';
import type { BackendKind } from '../../tests/e2e/pages/store_probe';
import { runStoreBench, type BenchFigures } from './store_bench_run';

/**
 * Together with `awaitedPuts` this fixes the size of the big box: by default 14,000 records are
 * put at once and 1,000 more one by one, so reopening and reading cover 15,000.
 */
const records = Number(process.argv[2] ?? 14_000);
const awaitedPuts = 1_000;
const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

async function inNode(): Promise<BenchFigures> {
  const directory = mkdtempSync(path.join(tmpdir(), 'store-bench-'));
  try {
    // The `await` matters: without it the `finally` below would delete the directory while the
    // benchmark is still writing to it.
    return await runStoreBench(
      {
        // Called twice in a run, the second time to reopen what the first store wrote, so both
        // calls must use the same directory. Each call makes a new store, which needs the adapters
        // registered again before a box is opened.
        openStore: async () => {
          const store = await RecordStore.init(await NodeFileBackend.open(directory), {
            lock: new NodeLockFile(directory),
          });
          for (const adapter of recordAdapters()) store.registerAdapter(adapter);
          return store;
        },
        // Asked for once while the store is still open, before the awaited puts, and once more
        // after the last close.
        fileBytes: async (name) => statSync(path.join(directory, name)).size,
      },
      records,
      awaitedPuts,
    );
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/**
 * Builds the probe pages into a temporary folder, serves them, and lets the page run the same
 * benchmark inside the browser; only the resulting figures come back to Node.
 */
async function inChromium(): Promise<Record<BackendKind, BenchFigures>> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'store-bench-probe-'));
  // Has to be set before `build`, which loads the config file in this same process.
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
      plugins: [probePages(outDir)],
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
      logLevel: 'warn',
    });
    // Port 0 lets the system pick a free port, so the real one is known only once the server
    // listens.
    const address = server.httpServer.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const profile = mkdtempSync(path.join(tmpdir(), 'store-bench-profile-'));
    const browser = await launchWithProfile(profile);
    try {
      const page = await browser.newPage();
      await page.goto(`http://127.0.0.1:${port}/__probe__/store_probe.html`);
      // The page's script sets `storeProbe`; calling `bench` before that would fail.
      await page.waitForFunction(() => 'storeProbe' in window);
      // The callback runs in the browser and can't see this module's variables, so the counts and
      // the kind are handed over as an argument.
      const run = (kind: BackendKind) =>
        page.evaluate(([count, awaited, k]) => window.storeProbe.bench(count, awaited, k), [
          records,
          awaitedPuts,
          kind,
        ] as const);
      // The second run starts only when the first has finished, so the two don't compete for the
      // processor or disk.
      return { worker: await run('worker'), streams: await run('streams') };
    } finally {
      // The browser goes first, since it uses both the server and the profile folder removed last.
      await browser.close();
      await server.close();
      rmSync(profile, { recursive: true, force: true });
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
    rmSync(probeOutDir(outDir), { recursive: true, force: true });
  }
}

/**
 * Each row holds a label, how to format its figure, and a target that is printed but not checked.
 */
const rows: [string, (f: BenchFigures) => string, string][] = [
  [`put ${records} (records/s)`, (f) => f.putPerSecond.toFixed(0), ''],
  [
    `awaited put ${awaitedPuts}, big box (records/s)`,
    (f) => f.awaitedPutPerSecond.toFixed(0),
    '≥ 1000 (worker)',
  ],
  [
    `awaited put ${awaitedPuts}, empty box (records/s)`,
    (f) => f.smallBoxAwaitedPutPerSecond.toFixed(0),
    '',
  ],
  [`reopen ${records + awaitedPuts} (records/s)`, (f) => f.reopenPerSecond.toFixed(0), ''],
  [`read ${records + awaitedPuts} (records/s)`, (f) => f.readPerSecond.toFixed(0), ''],
  ['big box file before the awaited puts (bytes)', (f) => String(f.bigBoxBytes), ''],
  ['file size (bytes)', (f) => String(f.fileBytes), ''],
];

/**
 * One after the other, so that neither slows the other's timings.
 */
const node = await inNode();
const chromium = await inChromium();
const columns: [string, BenchFigures][] = [
  ['Node fs', node],
  ['OPFS worker', chromium.worker],
  ['OPFS streams', chromium.streams],
];
const width = Math.max(...rows.map(([label]) => label.length));
console.log(
  `${'record store'.padEnd(width)}${columns.map(([name]) => name.padStart(14)).join('')}  target`,
);
for (const [label, figure, target] of rows) {
  console.log(
    `${label.padEnd(width)}${columns.map(([, f]) => figure(f).padStart(14)).join('')}  ${target}`,
  );
}
