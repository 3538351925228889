// Takes the web app's store screenshots (the manifest's `screenshots`) from the production
// build on the phone profile of the browser tests, at one device pixel per CSS pixel and on a
// small palette so that the committed PNGs stay small.
// Run with `npm run build && npx tsx tools/icons/take_screenshots.ts`; the PNGs are committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright-core';
import { preview } from 'vite';

import { openPage, settled } from '../../tests/e2e/explorer_helpers';
import { findChromium, phone, visiblePage } from '../../tests/e2e/helpers';

const directory = 'public/assets/screenshots';
const text = '我们一起学习中文。今天天气很好，你想去公园散步吗？';

const server = await preview({
  preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
  logLevel: 'warn',
});
const address = server.httpServer.address() as AddressInfo;
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
});
try {
  const context = await browser.newContext({
    ...phone,
    deviceScaleFactor: 1,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${address.port}/`);
  const input = page.getByPlaceholder('Enter Chinese Text');
  await input.waitFor({ timeout: 30_000 });
  await input.fill(text);
  await input.blur();
  await settled(page);
  mkdirSync(directory, { recursive: true });
  const shots: string[] = [];
  const shoot = async (name: string) => {
    const file = `${directory}/${name}.png`;
    await page.screenshot({ path: file });
    shots.push(file);
  };
  await shoot('home');
  await openPage(page, visiblePage(page).getByRole('button', { name: 'Expand' }));
  await visiblePage(page).getByText('Interactive Chinese').waitFor();
  await visiblePage(page).getByText('学习', { exact: true }).first().click();
  await settled(page);
  await shoot('explorer');
  for (const file of shots) {
    execFileSync('convert', [file, '-strip', '-dither', 'None', '-colors', '96', `PNG8:${file}`]);
  }
} finally {
  await browser.close();
  await server.close();
}
