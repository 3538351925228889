import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { keepScreenshot, launchBrowser, openApp } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

it('opens the app and shows its root', async () => {
  const { page, context, consoleErrors } = await openApp(browser);
  await page.locator('ion-app').waitFor();
  await keepScreenshot(page, 'smoke-root');
  expect(consoleErrors).toEqual([]);
  await context.close();
});
