// A first visit over two shaped links (1.6 Mbit/s with 150 ms round trips, as a slow phone
// network; 10 Mbit/s with 40 ms), on the phone profile with service workers allowed, each run
// in a fresh browser context: the time until the app is usable (the input field shown and 你好
// converted), until the whole dictionary is in (no line says it is still loading), until the
// app is kept for offline use (the service worker controls the page), and how many bytes of
// the dictionary and of its starter part went over the link, for the page and for the service
// worker's offline copy. The waits are the page's own (checked at every frame), not Playwright's
// locator waits, which retry at growing intervals and may see the field up to half a second late.
//   npx tsx tools/bench/first_visit_bench.ts [distDir [otherDistDir]]
// Without a directory it builds the app first (into node_modules/.cache/first-visit-bench). With
// a second build (an earlier version, say) the two are measured in turns, run by run, so that
// a shared machine's changing load falls on both alike.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { chromium, devices, type Browser } from 'playwright-core';

import { DICTIONARY_ASSET, STARTER_ASSET } from '../../src/data/services/word_singleton';
import { serveCounting, type CountingServer } from '../../tests/e2e/counting_server';
import { findChromium } from '../../tests/e2e/helpers';
import { throttledLink, type LinkOptions } from './throttled_link';
import { productionBuild } from './served_build';

const RUNS = Number(process.env.FIRST_VISIT_RUNS ?? 3);
const LINKS: readonly (LinkOptions & { usableTarget: string })[] = [
  { downBitsPerSecond: 1.6e6, roundTripMs: 150, usableTarget: '≤ 6 s' },
  { downBitsPerSecond: 10e6, roundTripMs: 40, usableTarget: '≤ 1.5 s' },
];
/** The line the home screen shows while the starter part stands in for the dictionary. */
const STILL_LOADING = '.app-dictionary-loading';

const outDir = await productionBuild('first-visit-bench');
const otherDir = process.argv[3];
const size = (dir: string, asset: string) =>
  existsSync(path.join(dir, asset)) ? statSync(path.join(dir, asset)).size : 0;

const builds = await Promise.all(
  [outDir, ...(otherDir === undefined ? [] : [otherDir])].map(async (dir) => ({
    dir,
    server: await serveCounting(dir),
  })),
);
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu'],
});

interface Visit {
  /** The home screen's input field drawn. */
  shown: number;
  usable: number;
  full: number;
  kept: number;
  /** Bytes of the dictionary and its starter part: the page's, the service worker's. */
  page: number;
  worker: number;
}

async function firstVisit(
  browser: Browser,
  server: CountingServer,
  linkPort: number,
): Promise<Visit> {
  server.reset();
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${linkPort}/`, { waitUntil: 'commit' });
  const shown = (await (
    await page.waitForFunction(
      () => {
        const field = document.querySelector('[placeholder="Enter Chinese Text"]');
        return field !== null && field.getBoundingClientRect().height > 0 && performance.now();
      },
      undefined,
      { timeout: 180_000, polling: 'raf' },
    )
  ).jsonValue()) as number;
  await page.getByPlaceholder('Enter Chinese Text').fill('你好');
  const usable = (await (
    await page.waitForFunction(
      () => document.body.textContent?.includes('nǐhǎo') && performance.now(),
      undefined,
      { timeout: 60_000, polling: 'raf' },
    )
  ).jsonValue()) as number;
  const full = (await (
    await page.waitForFunction(
      (selector) => document.querySelector(selector) === null && performance.now(),
      STILL_LOADING,
      { timeout: 180_000, polling: 'raf' },
    )
  ).jsonValue()) as number;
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
  const sent = [server.sent(DICTIONARY_ASSET), server.sent(STARTER_ASSET)];
  return {
    shown,
    usable,
    full,
    kept,
    page: sent.reduce((sum, s) => sum + s.page, 0),
    worker: sent.reduce((sum, s) => sum + s.worker, 0),
  };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const mb = (bytes: number) => (bytes / 1e6).toFixed(2);

try {
  console.log(`(the machine is shared: figures vary from run to run)`);
  for (const { usableTarget, ...link } of LINKS) {
    const shaped = await Promise.all(builds.map(({ server }) => throttledLink(server.port, link)));
    const visits = builds.map((): Visit[] => []);
    try {
      for (let run = 0; run < RUNS; run++) {
        for (const [i, { server }] of builds.entries()) {
          visits[i].push(await firstVisit(browser, server, shaped[i].port));
        }
      }
    } finally {
      await Promise.all(shaped.map((link) => link.close()));
    }
    const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    const megabytes = (bytes: number) => `${mb(bytes)} MB`;
    console.log(
      `First visit (Pixel 7 profile, ${link.downBitsPerSecond / 1e6} Mbit/s down, ${link.roundTripMs} ms round trip, medians of ${RUNS}):`,
    );
    for (const [i, { dir }] of builds.entries()) {
      const row = (name: string, values: number[], shown: (v: number) => string, target: string) =>
        console.log(
          `  ${`${name}${builds.length > 1 ? `, ${dir}` : ''}`.padEnd(44)} ${shown(median(values)).padEnd(10)} (runs: ${values.map(shown).join(', ')})   target ${target}`,
        );
      const mine = visits[i];
      const shipped = size(dir, DICTIONARY_ASSET) + size(dir, STARTER_ASSET);
      row(
        'home screen shown',
        mine.map((v) => v.shown),
        seconds,
        '—',
      );
      row(
        'usable (你好 converted)',
        mine.map((v) => v.usable),
        seconds,
        usableTarget,
      );
      row(
        'whole dictionary in',
        mine.map((v) => v.full),
        seconds,
        '—',
      );
      row(
        'kept for offline use',
        mine.map((v) => v.kept),
        seconds,
        '—',
      );
      row(
        'dictionary bytes, page',
        mine.map((v) => v.page),
        megabytes,
        '—',
      );
      row(
        'dictionary bytes, service worker',
        mine.map((v) => v.worker),
        megabytes,
        '—',
      );
      row(
        'dictionary bytes in all',
        mine.map((v) => v.page + v.worker),
        megabytes,
        `one copy (${mb(shipped)} MB shipped)`,
      );
    }
  }
} finally {
  await browser.close();
  await Promise.all(builds.map(({ server }) => server.close()));
}
