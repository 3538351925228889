import { describe, expect, it } from 'vitest';

import { browserForFile, homeInput, homePanel, openApp, outputText, waitForHome } from './helpers';

const browser = browserForFile();

const LINE = '今天早上，我在公园散步。阳光温暖，微风轻拂，花儿争相开放。';

describe('a long text on the home screen', () => {
  it('is converted after the paste, drawn by stretches, and follows the latest change', async () => {
    const { page } = await openApp(browser.current, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await waitForHome(page);
    // About 60,000 characters, every line different, ending in 中国.
    const lines = Array.from({ length: 2000 }, (_, i) => `${LINE.slice(i % 20)}${i}`);
    const text = `${lines.join('\n')}\n中国`;
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await homePanel(page, '汉字').getByRole('button', { name: 'Paste', exact: true }).click();

    const output = page.locator('.app-pinyin-output-text');
    await expect
      .poll(() => output.evaluate((e) => e.textContent?.endsWith('中国\nZhōngguó')))
      .toBe(true);
    expect(await page.locator('.app-pinyin-output-stretch').count()).toBeGreaterThan(10);
    // The first and the last lines, as the whole conversion gives them.
    const shown = await output.evaluate((e) => e.textContent ?? '');
    expect(shown.startsWith(`${LINE}0\n`)).toBe(true);

    // Typed at the end: the output follows, and an earlier conversion never comes back over it.
    const input = homeInput(page);
    await input.focus();
    await input.evaluate((e: HTMLTextAreaElement) =>
      e.setSelectionRange(e.value.length, e.value.length),
    );
    await page.keyboard.insertText('人');
    await page.keyboard.insertText('你好');
    await expect
      .poll(() => output.evaluate((e) => e.textContent?.endsWith('中国人你好\nZhōngguórén nǐhǎo')))
      .toBe(true);
    await page.waitForTimeout(500);
    expect(await output.evaluate((e) => e.textContent?.endsWith('nǐhǎo'))).toBe(true);

    await homePanel(page, '汉字').getByRole('button', { name: 'Clear', exact: true }).click();
    await page.waitForTimeout(500);
    expect(await outputText(page)).toBe('Converted Text');
  });
});
