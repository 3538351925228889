// Saved data damaged in the middle of its file: the app keeps every intact word and tells the
// user once.
import { expect, it } from 'vitest';

import type { PlainWord } from './pages/store_probe';
import { openPage, settled } from './explorer_helpers';
import {
  baseUrl,
  browserForFile,
  keepScreenshot,
  openApp,
  openDrawer,
  visiblePage,
  waitForHome,
} from './helpers';

const browser = browserForFile();

const word = (simplified: string, rank: number): PlainWord => ({
  simplified,
  traditional: simplified,
  pinyin: 'p',
  definitions: ['d'],
  rank,
});

it('keeps the words after a damaged one, says so once, and the next start is quiet', async () => {
  const { context, page, consoleErrors } = await openApp(browser.current, {
    path: '__probe__/store_probe.html',
  });
  expect(await page.evaluate(() => window.storeProbe.open())).toEqual({ ok: true });
  await page.evaluate(
    (words) => window.storeProbe.putWords(words),
    [word('一', 0), word('二', 1), word('三', 2)],
  );
  // A fresh page lets go of the files; then one byte of the first frame is changed.
  await page.reload();
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle('words.hive');
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    bytes[10] ^= 0x40;
    const writable = await handle.createWritable();
    await writable.write(bytes);
    await writable.close();
  });

  await page.goto(baseUrl());
  await waitForHome(page);
  const notice = page.getByRole('alertdialog');
  await notice
    .getByText(
      'Part of your saved data was damaged. 2 saved records were kept, and the damaged part was set aside.',
    )
    .waitFor();
  // The dialog's entrance (finite) has ended; endless ones elsewhere do not count.
  await settled(page);
  await keepScreenshot(page, 'damaged-data-notice');
  await notice.getByRole('button', { name: 'OK' }).click();

  await page.reload();
  await waitForHome(page);
  expect(await page.getByRole('alertdialog').count()).toBe(0);
  await openDrawer(page);
  await openPage(page, page.getByText('Saved Words', { exact: true }));
  const rows = visiblePage(page).getByRole('list', { name: 'Saved words' }).getByRole('button');
  await rows.first().waitFor();
  expect(await rows.allInnerTexts()).toEqual(['三 - p\nd', '二 - p\nd']);
  const files = await page.evaluate(async () => {
    const names: string[] = [];
    for await (const name of (await navigator.storage.getDirectory()).keys()) names.push(name);
    return names;
  });
  expect(files).toContain('words.hive.damaged');
  expect(consoleErrors).toEqual([]);
  await context.close();
});
