// The learning views in the production build, in Chromium on the phone profile:
//   npx tsx tools/bench/learn_bench.ts [distDir]
// Without a directory it builds the app first (into node_modules/.cache/learn-bench).
// "stroke view": from the tap on "Strokes" on a word page to the first stroke being drawn (the
// writer starts its first stroke, then one frame), with the character's data kept: opened a
// second time in the same run, and once more after a reload (code from the HTTP cache, data
// from Cache Storage). Medians over fresh profiles; the first, downloading open is shown too.
import type { Page } from 'playwright-core';

import { launchBrowser, phone, visiblePage } from '../../tests/e2e/helpers';
import { productionBuild, serveBuild } from './served_build';

const RUNS = 5;
const STROKE_TARGET_MS = 200;
const outDir = await productionBuild('learn-bench');
const server = await serveBuild(outDir);
const browser = await launchBrowser();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Taps the control and waits, in the page, for the first stroke and one frame after it. */
function tapToFirstStroke(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
        const button = [...pages[pages.length - 1].querySelectorAll('button')].find(
          (b) => b.textContent === 'Strokes',
        )!;
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-drawing-stroke="0"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - started));
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          attributes: true,
          attributeFilter: ['data-drawing-stroke'],
        });
        button.click();
      }),
  );
}

async function toWordPage(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.getByPlaceholder('Enter Chinese Text').waitFor({ timeout: 60_000 });
  await page.getByPlaceholder('Enter Chinese Text').fill('你好');
  await visiblePage(page).getByRole('button', { name: 'Expand' }).click();
  await visiblePage(page).getByText('Interactive Chinese').waitFor();
  await visiblePage(page).getByRole('button', { name: 'Open the word page' }).click();
  await visiblePage(page).getByRole('button', { name: 'Strokes', exact: true }).waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

async function back(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  await visiblePage(page).getByRole('button', { name: 'Strokes', exact: true }).waitFor();
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

const firstOpen: number[] = [];
const again: number[] = [];
const afterReload: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...phone, locale: 'en-US' });
    const page = await context.newPage();
    await toWordPage(page);
    firstOpen.push(await tapToFirstStroke(page));
    await back(page);
    again.push(await tapToFirstStroke(page));
    await toWordPage(page);
    afterReload.push(await tapToFirstStroke(page));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const verdict = (ms: number) => (ms <= STROKE_TARGET_MS ? 'ok' : 'over');
console.log(
  `learning views, Chromium, ${phone.viewport.width}×${phone.viewport.height} phone profile, ${RUNS} fresh profiles (medians)`,
);
console.log(
  `  stroke view, first open (code and data fetched): ${median(firstOpen).toFixed(0)} ms`,
);
console.log(
  `  stroke view, data kept, same run:   ${median(again).toFixed(0)} ms   target ≤ ${STROKE_TARGET_MS} ms (${verdict(median(again))})`,
);
console.log(
  `  stroke view, data kept, new run:    ${median(afterReload).toFixed(0)} ms   target ≤ ${STROKE_TARGET_MS} ms (${verdict(median(afterReload))})`,
);
