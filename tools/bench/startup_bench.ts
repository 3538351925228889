// Start-up of the production build on the phone profile, at full speed and with the processor
// slowed four times: first paint, ready (the input field shown and 你好 converted), the
// longest main-thread task and the total blocking time (each task's time past 50 ms) until
// then, and the first load's JavaScript and CSS. The repeat
// visit starts once the first has kept the prepared dictionary index (in the background).
//   npx tsx tools/bench/startup_bench.ts [distDir [otherDistDir]]
// Without a directory it builds the app first (into node_modules/.cache/startup-bench). A
// repeat visit runs in the same browser context as a first one, with the HTTP cache warm. With
// a second build (an earlier version, say) the two are measured in turns, run by run, so that
// a shared machine's changing load falls on both alike.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Page } from 'playwright-core';

import { findChromium } from '../../tests/e2e/helpers';
import { productionBuild, serveBuild } from './served_build';

const RUNS = Number(process.env.STARTUP_RUNS ?? 5);

const outDir = await productionBuild('startup-bench');
const otherDir = process.argv[3];

/** The scripts and style sheets that index.html loads, gzip-compressed, in KB. */
function firstLoadKb(outDir: string): number {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
    (match) => match[1],
  );
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(path.join(outDir, file))).length,
    0,
  );
  return bytes / 1000;
}

const builds = await Promise.all(
  [outDir, ...(otherDir === undefined ? [] : [otherDir])].map(async (dir) => ({
    dir,
    server: await serveBuild(dir),
  })),
);
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu'],
});

// Injected before the page's own code (not inline in it). Kept as text for tsx's sake.
const OBSERVE = `(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__tasks.push(entry);
  }).observe({ type: 'longtask', buffered: true });
  // The field is typed into, and the pinyin seen, by the page itself as soon as they are
  // there: Playwright's waits retry at growing intervals and would see them up to half a
  // second late.
  let typed = false;
  new MutationObserver((_, observer) => {
    if (!typed) {
      const field = document.querySelector('[placeholder="Enter Chinese Text"]');
      if (field === null) return;
      typed = true;
      const type = () => {
        if (field.getBoundingClientRect().height === 0) return requestAnimationFrame(type);
        field.focus();
        field.select();
        document.execCommand('insertText', false, '你好');
      };
      requestAnimationFrame(type);
    } else if (document.body.textContent.includes('nǐhǎo')) {
      window.__ready = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

interface Visit {
  paint: number;
  ready: number;
  longest: number;
  blocking: number;
}

/** Waits until the page has kept the prepared dictionary index in its Cache Storage. */
async function preparedIndexKept(page: Page): Promise<void> {
  const kept =
    "caches.open('dictionary-index').then((cache) => cache.keys()).then((keys) => keys.length > 0)";
  for (const started = Date.now(); !(await page.evaluate(kept));) {
    if (Date.now() - started > 120_000) throw new Error('The prepared index was not kept.');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

type Visits = { first: Visit[]; repeat: Visit[] };

async function visit(rate: number, url: string, into: Visits): Promise<void> {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  await context.addInitScript(OBSERVE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  for (const list of [into.first, into.repeat]) {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { __ready?: number }).__ready !== undefined,
      undefined,
      { timeout: 120_000 },
    );
    const ready = (await page.evaluate('window.__ready')) as number;
    const paint = (await page.evaluate(
      "performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN",
    )) as number;
    // The long tasks that began before the pinyin was there.
    const [longest, blocking] = (await page.evaluate(`(() => {
      const tasks = window.__tasks.filter((task) => task.startTime < window.__ready);
      return [
        Math.max(0, ...tasks.map((task) => task.duration)),
        tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
      ];
    })()`)) as [number, number];
    list.push({ paint, ready, longest, blocking });
    // A repeat visit comes after the first has kept the prepared dictionary index for it.
    if (list === into.first) await preparedIndexKept(page);
  }
  await context.close();
}

/** The visits of each build at `rate`, in turns. */
async function visits(rate: number): Promise<Visits[]> {
  const all = builds.map((): Visits => ({ first: [], repeat: [] }));
  for (let run = 0; run < RUNS; run++) {
    for (const [i, { server }] of builds.entries()) await visit(rate, server.url, all[i]);
  }
  return all;
}

try {
  const rows: string[] = [];
  const show = (name: string, values: number[], unit: string, target: string) =>
    rows.push(
      `  ${name.padEnd(60)} ${`${median(values).toFixed(unit === 's' ? 2 : 0)} ${unit}`.padEnd(10)} (runs: ${values.map((v) => v.toFixed(unit === 's' ? 2 : 0)).join(', ')})   target ${target}`,
    );
  for (const [rate, targets] of [
    [1, { paint: '≤ 0.15 s', ready: '≤ 0.30 s', longest: '≤ 50 ms', blocking: '—' }],
    [4, { paint: '≤ 0.5 s', ready: '≤ 1.0 s', longest: '≤ 150 ms', blocking: '≤ 250 ms' }],
  ] as const) {
    const measured = await visits(rate);
    for (const [i, { first, repeat }] of measured.entries()) {
      const speed = `${rate === 1 ? 'full speed' : `${rate}× slower CPU`}${builds.length > 1 ? `, ${builds[i].dir}` : ''}`;
      const seconds = (visits: Visit[], key: 'paint' | 'ready') => visits.map((v) => v[key] / 1000);
      show(`first paint, ${speed}`, seconds(first, 'paint'), 's', targets.paint);
      show(`ready, repeat visit, ${speed}`, seconds(repeat, 'ready'), 's', targets.ready);
      show(`ready, first visit, ${speed}`, seconds(first, 'ready'), 's', '—');
      show(
        `longest task, repeat visit, ${speed}`,
        repeat.map((v) => v.longest),
        'ms',
        targets.longest,
      );
      show(
        `total blocking, repeat visit, ${speed}`,
        repeat.map((v) => v.blocking),
        'ms',
        targets.blocking,
      );
      show(
        `longest task, first visit, ${speed}`,
        first.map((v) => v.longest),
        'ms',
        '—',
      );
      show(
        `total blocking, first visit, ${speed}`,
        first.map((v) => v.blocking),
        'ms',
        '—',
      );
    }
  }
  for (const { dir } of builds) {
    rows.push(
      `  ${`first-load JS + CSS${builds.length > 1 ? `, ${dir}` : ''}`.padEnd(44)} ${firstLoadKb(dir).toFixed(0)} KB gzip   target ≤ 180 KB gzip`,
    );
  }
  console.log(`Start-up (Pixel 7 profile, localhost, medians of ${RUNS}):`);
  // Chromium's CPU throttling slows the page's main thread only, not its workers (the kept
  // index is read and checked in one): the 4× figures understate a slow phone there.
  console.log('  (4×: workers run at full speed; the machine is shared, so figures vary)');
  for (const row of rows) console.log(row);
} finally {
  await browser.close();
  for (const { server } of builds) await server.close();
}
