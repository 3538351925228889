// A first visit over a 10 Mbit/s link (40 ms round trip), on the phone profile with service
// workers allowed, each run in a fresh browser context: the time to ready (the input field
// shown and 你好 converted), the time until the app is kept for offline use (the service
// worker controls the page), and how many bytes of the dictionary went over the link, for the
// page and for the service worker's offline copy.
//   npx tsx tools/bench/first_visit_bench.ts [distDir]
// Without a directory it builds the app first (into node_modules/.cache/first-visit-bench).
import { statSync } from 'node:fs';
import path from 'node:path';
import { chromium, devices } from 'playwright-core';

import { DICTIONARY_ASSET } from '../../src/data/services/word_singleton';
import { serveCounting } from '../../tests/e2e/counting_server';
import { findChromium } from '../../tests/e2e/helpers';
import { throttledLink } from './throttled_link';
import { productionBuild } from './served_build';

const RUNS = Number(process.env.FIRST_VISIT_RUNS ?? 3);
const LINK = { downBitsPerSecond: 10e6, roundTripMs: 40 };

const outDir = await productionBuild('first-visit-bench');
const zipBytes = statSync(path.join(outDir, DICTIONARY_ASSET)).size;

const server = await serveCounting(outDir);
const link = await throttledLink(server.port, LINK);
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu'],
});

interface Visit {
  ready: number;
  kept: number;
  page: number;
  worker: number;
}

async function firstVisit(): Promise<Visit> {
  server.reset();
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${link.port}/`, { waitUntil: 'commit' });
  const field = page.getByPlaceholder('Enter Chinese Text');
  await field.waitFor({ timeout: 120_000 });
  await field.fill('你好');
  await page.getByText('nǐhǎo').waitFor({ timeout: 60_000 });
  const ready = (await page.evaluate('performance.now()')) as number;
  const kept = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return performance.now();
  });
  await context.close();
  const { page: byPage, worker } = server.sent(DICTIONARY_ASSET);
  return { ready, kept, page: byPage, worker };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

try {
  const visits: Visit[] = [];
  for (let run = 0; run < RUNS; run++) visits.push(await firstVisit());
  const row = (name: string, values: number[], shown: (v: number) => string, target: string) =>
    console.log(
      `  ${name.padEnd(44)} ${shown(median(values)).padEnd(10)} (runs: ${values.map(shown).join(', ')})   target ${target}`,
    );
  const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  const megabytes = (bytes: number) => `${mb(bytes)} MB`;
  console.log(
    `First visit (Pixel 7 profile, ${LINK.downBitsPerSecond / 1e6} Mbit/s down, ${LINK.roundTripMs} ms round trip, medians of ${RUNS}):`,
  );
  row(
    'ready, first visit',
    visits.map((v) => v.ready),
    seconds,
    '≤ 5 s',
  );
  row(
    'kept for offline use',
    visits.map((v) => v.kept),
    seconds,
    '—',
  );
  row(
    'dictionary bytes, page',
    visits.map((v) => v.page),
    megabytes,
    '—',
  );
  row(
    'dictionary bytes, service worker',
    visits.map((v) => v.worker),
    megabytes,
    '—',
  );
  row(
    'dictionary bytes in all',
    visits.map((v) => v.page + v.worker),
    megabytes,
    `one copy (${mb(zipBytes)} MB)`,
  );
} finally {
  await browser.close();
  await link.close();
  await server.close();
}
