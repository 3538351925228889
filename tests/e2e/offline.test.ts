import { expect, it } from 'vitest';

import {
  homeInput,
  keepScreenshot,
  browserForFile,
  openApp,
  outputText,
  waitForHome,
  waitForServiceWorker,
} from './helpers';

const browser = browserForFile();

it('after one visit the app starts and converts with no network', async () => {
  const { context, page, consoleErrors } = await openApp(browser.current);
  await waitForHome(page);
  await waitForServiceWorker(page);

  await context.setOffline(true);
  await page.reload();
  await waitForHome(page);
  expect(await page.getByRole('alert').count()).toBe(0);
  await homeInput(page).fill('你好');
  expect(await outputText(page)).toBe('你好\nnǐhǎo');
  await keepScreenshot(page, 'offline-home');

  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link && (await (await fetch(link.href)).json());
  });
  expect(manifest).toMatchObject({ orientation: 'portrait', theme_color: '#95B19B' });
  expect(consoleErrors).toEqual([]);
  await context.close();
});
