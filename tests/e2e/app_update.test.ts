// A new build on the server reaches the user on the next start. The new build here is the
// tested one with another dictionary (你好 read as "xīn bǎn"), its service worker changed to match.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import { versionedPrecacheEntry } from '../../tools/build/versioned_assets';

import {
  browserForFile,
  homeInput,
  keepScreenshot,
  outputText,
  phone,
  settled,
  toast,
  waitForHome,
  waitForServiceWorker,
} from './helpers';
import { serve, type StaticServer } from './static_server';

const browser = browserForFile();
const built = process.env.E2E_DIST ?? 'dist';
const DICTIONARY = 'assets/json/fixed_big_list.json.zip';

let newBuild: string;
let server: StaticServer;
beforeAll(async () => {
  newBuild = mkdtempSync(path.join(tmpdir(), 'new-build-'));
  cpSync(built, newBuild, { recursive: true });
  const words = [{ s: '你好', t: '你好', p: 'xīn bǎn', d: ['the new build'] }];
  writeFileSync(
    path.join(newBuild, DICTIONARY),
    zipSync({ 'fixed_big_list.json': strToU8(JSON.stringify(words)) }),
  );
  // As a build would: the dictionary gets the address and integrity of its new content, in
  // index.html and in the worker's list, and index.html, changed by that, a new revision.
  const oldEntry = versionedPrecacheEntry(DICTIONARY, built);
  const newEntry = versionedPrecacheEntry(DICTIONARY, newBuild);
  const revise = (file: string, change: (text: string) => string) => {
    const source = readFileSync(path.join(newBuild, file), 'utf8');
    const revised = change(source);
    expect(revised).not.toBe(source);
    writeFileSync(path.join(newBuild, file), revised);
  };
  revise('index.html', (html) => html.replaceAll(oldEntry.url, newEntry.url));
  revise('sw.js', (worker) =>
    worker
      .replaceAll(oldEntry.url, newEntry.url)
      .replaceAll(oldEntry.integrity, newEntry.integrity)
      .replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1new-build"'),
  );
  server = await serve(built);
});
afterAll(async () => {
  await server?.close();
  rmSync(newBuild, { recursive: true, force: true });
});

async function converted(page: Page): Promise<string> {
  await waitForHome(page);
  await homeInput(page).fill('你好');
  return outputText(page);
}

/** Until the new build's worker has been fetched and installed, and waits to take over. */
async function newBuildWaiting(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    if (registration.waiting) return;
    await new Promise<void>((resolve) => {
      const follow = (worker: ServiceWorker | null) =>
        worker?.addEventListener('statechange', () => registration.waiting && resolve());
      follow(registration.installing);
      registration.addEventListener('updatefound', () => follow(registration.installing));
    });
  });
}

/** A visit to the old build, then the new one lands on the server and the app is started again. */
async function startAfterNewBuild() {
  const context = await browser.current.newContext({ ...phone, locale: 'en-US' });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (msg) => msg.type() === 'error' && consoleErrors.push(msg.text()));
  server.switchTo(built);
  await page.goto(server.url);
  expect(await converted(page)).toBe('你好\nnǐhǎo');
  await waitForServiceWorker(page);
  // The app asks for a new build as soon as its worker is active; update jobs run in turn, so
  // once this one is done, that check has seen the old build and not the new one.
  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())!.update();
  });

  server.switchTo(newBuild);
  await page.reload();
  // This start still runs the old build: the new one is only being fetched.
  expect(await converted(page)).toBe('你好\nnǐhǎo');
  await newBuildWaiting(page);
  return { context, page, consoleErrors };
}

it(
  'offers a new build once it is ready, and the offer reloads into it',
  { timeout: 120_000 },
  async () => {
    const { context, page, consoleErrors } = await startAfterNewBuild();
    await toast(page, 'Update available').waitFor({ timeout: 10_000 });
    await settled(page);
    await keepScreenshot(page, 'update-available');
    await page.locator('ion-toast').getByRole('button', { name: 'Reload' }).click();
    await page.waitForURL(server.url);
    await expect.poll(() => converted(page), { timeout: 15_000 }).toBe('你好\nxīnbǎn');
    expect(consoleErrors).toEqual([]);
    await context.close();
  },
);

// The next start is a new page after the old one has closed: with no page left to control,
// the waiting worker takes over by itself, and the app starts in the new build.
it('takes a new build that is waiting at the next start', { timeout: 120_000 }, async () => {
  const { context, page, consoleErrors } = await startAfterNewBuild();
  await page.close();
  const next = await context.newPage();
  next.on('console', (msg) => msg.type() === 'error' && consoleErrors.push(msg.text()));
  await next.goto(server.url);
  await expect.poll(() => converted(next), { timeout: 15_000 }).toBe('你好\nxīnbǎn');
  expect(consoleErrors).toEqual([]);
  await context.close();
});
