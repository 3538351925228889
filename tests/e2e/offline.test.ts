/*
 * Takes the built app through a first visit with the network and a reload without it, served by a
 * server that counts what it sends to the page and to the worker. The service worker has to be
 * ready before the context goes offline, or the reload would have nothing to answer it.
 */
import { statSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { serveCounting, type CountingServer } from './counting_server';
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
const built = process.env.E2E_DIST ?? 'dist';
const DICTIONARY = 'assets/json/fixed_big_list.json.zip';

let server: CountingServer;
beforeAll(async () => {
  server = await serveCounting(built);
});
afterAll(async () => {
  // The server is still undefined if starting it failed, and then there is nothing to close.
  await server?.close();
});

it('a first visit downloads the dictionary once, and after it the app starts and converts with no network', async () => {
  const { context, page, consoleErrors } = await openApp(browser.current, { path: server.url });
  await waitForHome(page);
  await waitForServiceWorker(page);
  // The offline copy of the dictionary came from the browser's cache, filled by the page.
  expect(server.sent(DICTIONARY)).toEqual({
    page: statSync(path.join(built, DICTIONARY)).size,
    worker: 0,
    bodies: 1,
  });

  await context.setOffline(true);
  await page.reload();
  await waitForHome(page);
  expect(await page.getByRole('alert').count()).toBe(0);
  await homeInput(page).fill('你好');
  expect(await outputText(page)).toBe('你好\nnǐhǎo');
  await keepScreenshot(page, 'offline-home');

  // Fetched from inside the page, so the request is subject to the offline context and must be
  // answered without the server. A missing link gives null and fails the match.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return link && (await (await fetch(link.href)).json());
  });
  expect(manifest).toMatchObject({ orientation: 'portrait', theme_color: '#95B19B' });
  expect(consoleErrors).toEqual([]);
  await context.close();
});
