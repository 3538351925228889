/*
 * Opens the built app once, waits for its root element, keeps a screenshot and expects no console
 * errors.
 */
import { expect, it } from 'vitest';

import { keepScreenshot, browserForFile, openApp } from './helpers';

const browser = browserForFile();

it('opens the app and shows its root', async () => {
  const { page, context, consoleErrors } = await openApp(browser.current);
  await page.locator('ion-app').waitFor();
  await keepScreenshot(page, 'smoke-root');
  expect(consoleErrors).toEqual([]);
  await context.close();
});
