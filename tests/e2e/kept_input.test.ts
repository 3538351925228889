// The home input comes back after a reload as it was: typed text, a 5 MB text, and nothing
// after the clear icon. The text's own box file is watched to know when a write has landed.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { browserForFile, homeInput, homePanel, openApp, outputText, waitForHome } from './helpers';

const browser = browserForFile();

/** The bytes of the home input's box file, as the page's private file system holds them. */
const keptFile = (page: Page) =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const file = await (await root.getFileHandle('homeinput.hive')).getFile();
      return { size: file.size, text: new TextDecoder().decode(await file.arrayBuffer()) };
    } catch {
      return { size: 0, text: '' };
    }
  });

async function reload(page: Page) {
  await page.reload();
  await waitForHome(page);
}

describe('the kept home input', () => {
  it('comes back after a reload as typed, converted, and goes with the clear icon', async () => {
    const { context, page, consoleErrors } = await openApp(browser.current);
    await waitForHome(page);
    await homeInput(page).click();
    await page.keyboard.type('我们学习');
    await page.keyboard.insertText('中文');
    await expect.poll(async () => (await keptFile(page)).text.includes('我们学习中文')).toBe(true);

    await reload(page);
    expect(await homeInput(page).inputValue()).toBe('我们学习中文');
    await expect.poll(() => outputText(page)).toBe('我们学习中文\nwǒmen xuéxí Zhōngwén');

    const written = (await keptFile(page)).size;
    await homePanel(page, '汉字').getByRole('button', { name: 'Clear', exact: true }).click();
    await expect.poll(async () => (await keptFile(page)).size).toBeGreaterThan(written);
    await reload(page);
    expect(await homeInput(page).inputValue()).toBe('');
    expect(await outputText(page)).toBe('Converted Text');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('keeps a 5 MB text whole', async () => {
    const { context, page } = await openApp(browser.current, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await waitForHome(page);
    // 5,000,000 characters, numbered lines, so that a piece out of place would show.
    const text = await page.evaluate(() => {
      const line = '今天早上，我在公园散步。阳光温暖，微风轻拂，花儿争相开放。';
      const lines: string[] = [];
      let length = 0;
      for (let i = 0; length < 5_000_000; i++) {
        const next = `${i}${line}`;
        lines.push(next);
        length += next.length + 1;
      }
      const whole = lines.join('\n').slice(0, 5_000_000);
      void navigator.clipboard.writeText(whole);
      return whole;
    });
    await homePanel(page, '汉字').getByRole('button', { name: 'Paste', exact: true }).click();
    const bytes = new TextEncoder().encode(text).length;
    await expect
      .poll(async () => (await keptFile(page)).size, { timeout: 30_000 })
      .toBeGreaterThan(bytes);

    await reload(page);
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await homePanel(page, '汉字').getByRole('button', { name: 'Copy', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toHaveLength(text.length);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);
    await context.close();
  }, 120_000);
});
