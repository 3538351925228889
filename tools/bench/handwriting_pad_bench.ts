// The handwriting pad's first opening in the production build, in Chromium on the phone
// profile:
//   npx tsx tools/bench/handwriting_pad_bench.ts [distDir]
// Without a directory it builds the app first (into node_modules/.cache/handwriting-pad-bench).
// "first open" is from the tap on the brush to a pad that can be drawn on, in a fresh browser
// profile: the screen's code, the model's download from the local server, its SHA-256 check,
// the copy into Cache Storage and the worker's load. "open again" is the same in the same
// profile, the model read back from Cache Storage. Medians over fresh profiles.

import { launchBrowser, phone } from '../../tests/e2e/helpers';
import { onWifi } from '../../tests/e2e/drawing_helpers';
import { productionBuild, serveBuild } from './served_build';

const RUNS = 5;
const outDir = await productionBuild('handwriting-pad-bench');

const server = await serveBuild(outDir);
const browser = await launchBrowser();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

const first: number[] = [];
const again: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...phone, locale: 'en-US' });
    await onWifi(context);
    const page = await context.newPage();
    await page.goto(server.url);
    await page.getByPlaceholder('Enter Chinese Text').waitFor({ timeout: 60_000 });
    for (const times of [first, again]) {
      const started = performance.now();
      await page.getByRole('button', { name: 'Write by hand' }).click();
      await page.getByTestId('drawing-area').waitFor({ timeout: 60_000 });
      times.push(performance.now() - started);
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      await page.getByTestId('drawing-area').waitFor({ state: 'detached' });
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(
  `handwriting pad, Chromium, ${phone.viewport.width}×${phone.viewport.height} phone profile, ${RUNS} fresh profiles`,
);
console.log(`  first open (download + check + keep + load): median ${median(first).toFixed(0)} ms`);
console.log(`  open again (model kept in Cache Storage):    median ${median(again).toFixed(0)} ms`);
