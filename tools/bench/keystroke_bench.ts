// One keystroke on the home screen with a long input, in the production build on the phone
// profile: the whole text is converted again and the output redrawn.
//   npx tsx tools/bench/keystroke_bench.ts [distDir]
// Without a directory it builds the app first (into node_modules/.cache/keystroke-bench).
// "handler" is from the input event to React's commit (conversion + render, synchronous for
// a keystroke); "with layout" adds the style and layout of both panels, forced at once. Paint
// and compositing are left out. Medians and 95th percentiles over the keystrokes, per input length.
import { chromium, devices } from 'playwright-core';

import { findChromium } from '../../tests/e2e/helpers';
import { productionBuild, serveBuild } from './served_build';

const LENGTHS = [1_000, 10_000];
const KEYSTROKES = 40;
const SAMPLE = '今天早上，我在公园散步。阳光温暖，微风轻拂，花儿争相开放。\n';

const outDir = await productionBuild('keystroke-bench');

const server = await serveBuild(outDir);
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu'],
});

/**
 * Installed in the page: times each input event from its capture at the window (the browser
 * has already edited the field) to the end of its bubbling (React has converted and committed),
 * then forces style and layout of both panels. Kept as text: the bench runs under tsx, whose
 * helpers would otherwise be referred to in a serialised function.
 */
const INSTRUMENT = `(() => {
  const field = document.querySelector('textarea');
  window.__keystrokes = [];
  let started = 0;
  window.addEventListener('input', () => { started = performance.now(); }, true);
  window.addEventListener('input', () => {
    const committed = performance.now();
    const output = document.querySelector('.app-pinyin-output');
    output.getBoundingClientRect();
    field.scrollHeight;
    window.__keystrokes.push([committed - started, performance.now() - started]);
  });
})()`;

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
};

try {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByPlaceholder('Enter Chinese Text').waitFor({ timeout: 30_000 });
  await page.evaluate(INSTRUMENT);

  const rows: string[] = [];
  for (const length of LENGTHS) {
    const base = SAMPLE.repeat(Math.ceil(length / SAMPLE.length)).slice(0, length - 1);
    const field = page.getByPlaceholder('Enter Chinese Text');
    await field.fill(base);
    await field.focus();
    await field.press('End');
    await page.evaluate('window.__keystrokes = []');
    for (let i = 0; i < KEYSTROKES; i++) {
      // Typed through the browser's editing, as a keyboard or an input method does.
      await page.keyboard.insertText(i % 2 === 0 ? '好' : '你');
      await page.evaluate('new Promise((resolve) => requestAnimationFrame(resolve))');
    }
    const timings = (await page.evaluate('window.__keystrokes')) as Array<[number, number]>;
    const handler = timings.map(([committed]) => committed);
    const frame = timings.map(([, laidOut]) => laidOut);
    const shown = await page.locator('.app-pinyin-output').innerText();
    if (!shown.includes('jīntiān')) throw new Error('The output was not converted.');
    rows.push(
      `${String(length).padStart(6)} chars   handler median ${quantile(handler, 0.5).toFixed(2)} ms, p95 ${quantile(handler, 0.95).toFixed(2)} ms   with layout median ${quantile(frame, 0.5).toFixed(2)} ms, p95 ${quantile(frame, 0.95).toFixed(2)} ms`,
    );
  }
  console.log(`One keystroke on the home screen (${KEYSTROKES} keystrokes each, Pixel 7 profile):`);
  for (const row of rows) console.log(row);
  await context.close();
} finally {
  await browser.close();
  await server.close();
}
