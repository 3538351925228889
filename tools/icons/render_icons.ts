// Renders the emblem SVG to the PNG sizes the app ships (drawer emblem, favicon, install icons).
// Run with `npx tsx tools/icons/render_icons.ts`; the PNGs are committed.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

import { findChromium } from '../../tests/e2e/helpers';

const svg = readFileSync(path.resolve('tools/icons/carp.svg'), 'utf8');
const outputs: Array<[string, number]> = [
  ['public/assets/icons/carp.png', 512],
  ['public/assets/icons/icon-192.png', 192],
  ['public/assets/icons/icon-512.png', 512],
  ['public/favicon.png', 64],
];

const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
});
for (const [file, size] of outputs) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`,
  );
  await page.screenshot({ path: file, omitBackground: true });
  await page.close();
}
await browser.close();
