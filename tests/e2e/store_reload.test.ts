// The record store in a real browser: boxes on the origin's private file system survive a
// reload, and a second tab is kept off boxes that the first one holds. Driven through the
// probe page (tests/e2e/pages/store_probe.*), which has none of the app's screens.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';

import type { PlainWord } from './pages/store_probe';
import { baseUrl, launchBrowser, openApp } from './helpers';

const probePath = '__probe__/store_probe.html';

let browser: Browser;
beforeAll(async () => {
  // The preview server answers unknown paths with the app's index.html, hence the title check.
  const probe = await fetch(new URL(probePath, baseUrl()));
  if (!(await probe.text()).includes('<title>Record store probe</title>')) {
    throw new Error(
      `No probe page at ${probePath}: build it after the app, with \`vite build -c tests/e2e/probe.vite.config.ts\` (same E2E_DIST).`,
    );
  }
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const words: PlainWord[] = [
  {
    simplified: '中国',
    traditional: '中國',
    pinyin: 'zhōng guó',
    definitions: ['China'],
    rank: 12,
  },
  {
    simplified: '你好',
    traditional: '你好',
    pinyin: 'nǐ hǎo',
    definitions: ['hello', 'hi'],
    rank: 1,
  },
  { simplified: '😀', traditional: '😀', pinyin: '😀', definitions: [], rank: 1_000_000 },
];

const open = (page: Page) => page.evaluate(() => window.storeProbe.open());
const snapshot = (page: Page) => page.evaluate(() => window.storeProbe.snapshot());

it('keeps records put in the page across a reload, and keeps a second tab off the open boxes', async () => {
  const { context, page, consoleErrors } = await openApp(browser, { path: probePath });
  expect(await open(page)).toEqual({ ok: true });
  await page.evaluate((list) => window.storeProbe.putWords(list), words);
  await page.evaluate(() => window.storeProbe.putLayout(4));

  await page.reload();
  expect(await open(page)).toEqual({ ok: true });
  const after = await snapshot(page);
  expect(after.words).toEqual(words); // in key order: 中 U+4E2D, 你 U+4F60, then the surrogate pair of 😀
  expect(after.layout).toBe(4);
  expect(after.files).toEqual(
    expect.arrayContaining([
      'words.hive',
      'sentences.hive',
      'hiveenum.pinyinpref.hive',
      'words.lock',
    ]),
  );
  expect(after.files.filter((name) => name.endsWith('.damaged'))).toEqual([]);

  const second = await context.newPage();
  await second.goto(page.url());
  expect(await open(second)).toMatchObject({ ok: false, name: 'StoreLockedError' });

  // The browser lets go of a page's locks when the page closes.
  await page.close();
  await expect.poll(() => open(second)).toEqual({ ok: true });
  expect((await snapshot(second)).layout).toBe(4);

  expect(consoleErrors).toEqual([]);
  await context.close();
});

it.each(['worker', 'streams'] as const)(
  'has a file system adapter (%s) that appends, cuts, replaces and renames as the store expects',
  async (kind) => {
    const { context, page, consoleErrors } = await openApp(browser, { path: probePath });
    expect(await page.evaluate((k) => window.storeProbe.backendCheck(k), kind)).toEqual({
      missing: [undefined, false],
      appended: [1, 2, 3],
      truncated: [1],
      replaced: [9, 9],
      renamed: [[7], false],
      removed: false,
      folder: 'NotAFileError',
      movedAside: [false, [5]],
    });
    // 100 awaited puts of 0..99 under one key, each a 20-byte frame: the put of 61 makes 61
    // obsolete frames and the file is compacted to that one frame; 38 more follow.
    expect(await page.evaluate((k) => window.storeProbe.compactionCheck(k), kind)).toEqual({
      value: 99,
      fileBytes: 39 * 20,
    });
    expect(consoleErrors).toEqual([]);
    await context.close();
  },
);
