// The app on a device whose storage is full (the origin's quota set, through the DevTools
// protocol, to what it uses already).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { STORAGE_FULL_SAVE_MESSAGE } from '../../src/features/word/presentation/use_words_box';
import { definitionTab, settled, typeAndExpand } from './explorer_helpers';
import {
  baseUrl,
  browserForFile,
  keepScreenshot,
  launchWithProfile,
  phone,
  openApp,
  toast,
  visiblePage,
  waitForHome,
  waitForServiceWorker,
} from './helpers';

const browser = browserForFile();

const bookmark = (page: Page, name: string) =>
  visiblePage(page).getByRole('button', { name, exact: true });

/** Counts the app's requests for persistent storage, from before it starts. */
async function countPersistRequests(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const counted = window as unknown as { __persistRequests: number };
    counted.__persistRequests = 0;
    Object.defineProperty(navigator.storage, 'persist', {
      value: async () => {
        counted.__persistRequests++;
        return true;
      },
    });
  });
}

const persistRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { __persistRequests: number }).__persistRequests);

/** Leaves the origin no room for more data (a quota of 0 would mean no override). */
async function fillStorage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseUrl()).origin,
    quotaSize: 1,
  });
}

it('with full storage the app opens with its saved words, and a save that does not fit says so and leaves the bookmark as it was', async () => {
  // A profile on disk: in the contexts of the other tests the private file system lives in
  // memory, where this browser does not hold synchronous writes to the quota.
  const profile = mkdtempSync(path.join(tmpdir(), 'storage-full-'));
  const context = await launchWithProfile(profile, { ...phone, locale: 'en-US' });
  try {
    await countPersistRequests(context);
    const page = context.pages()[0] ?? (await context.newPage());
    const consoleErrors: string[] = [];
    page.on('console', (msg) => msg.type() === 'error' && consoleErrors.push(msg.text()));
    await page.goto(baseUrl());
    await typeAndExpand(page, '你好');
    await definitionTab(page).getByText('hello; hi').waitFor();
    await bookmark(page, 'Save word').click();
    await bookmark(page, 'Remove from saved words').waitFor();
    await expect.poll(() => persistRequests(page)).toBe(1);
    await waitForServiceWorker(page);

    await fillStorage(page);
    await page.reload();
    await waitForHome(page);
    await typeAndExpand(page, '你好一');
    // Saved before, still saved.
    await bookmark(page, 'Remove from saved words').waitFor();
    await visiblePage(page).getByRole('button', { name: /^一/ }).click();
    await definitionTab(page).getByText(/one/).first().waitFor();
    await bookmark(page, 'Save word').click();
    await toast(page, STORAGE_FULL_SAVE_MESSAGE).waitFor();
    await settled(page);
    await keepScreenshot(page, 'storage-full-save');
    await bookmark(page, 'Save word').waitFor();
    expect(await persistRequests(page)).toBe(0); // a new run, and nothing saved in it
    expect(consoleErrors.filter((e) => !/Saving the word failed/.test(e))).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

it('with full storage a lock file that cannot be written does not keep the boxes closed (writable streams)', async () => {
  const { context, page } = await openApp(browser.current, { path: '__probe__/store_probe.html' });
  const warnings: string[] = [];
  page.on('console', (msg) => msg.type() === 'warning' && warnings.push(msg.text()));
  expect(await page.evaluate(() => window.storeProbe.open('streams'))).toEqual({ ok: true });
  await page.reload();
  await fillStorage(page);
  expect(await page.evaluate(() => window.storeProbe.open('streams'))).toEqual({ ok: true });
  expect(warnings.join('\n')).toMatch(/lock file could not be written.*QuotaExceededError/s);
  await context.close();
});
