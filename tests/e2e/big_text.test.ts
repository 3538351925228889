import { describe, expect, it } from 'vitest';

import {
  browserForFile,
  conversionSettled,
  homeInput,
  homePanel,
  openApp,
  outputText,
  waitForHome,
} from './helpers';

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
    await conversionSettled(page);
    expect(await output.evaluate((e) => e.textContent?.endsWith('nǐhǎo'))).toBe(true);

    await homePanel(page, '汉字').getByRole('button', { name: 'Clear', exact: true }).click();
    await conversionSettled(page);
    expect(await outputText(page)).toBe('Converted Text');
  });

  it('holds a window of a long text in the field, and edits, copies and cuts the whole text', async () => {
    const { page } = await openApp(browser.current, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await waitForHome(page);
    // 3,000 numbered lines: the number tells which line is which.
    const lines = Array.from({ length: 3000 }, (_, i) => `${i}:${LINE}`);
    let text = lines.join('\n');
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await homePanel(page, '汉字').getByRole('button', { name: 'Paste', exact: true }).click();
    const output = page.locator('.app-pinyin-output-text');
    const outputEnds = (end: string) =>
      expect.poll(() => output.evaluate((e, end) => e.textContent?.endsWith(end), end)).toBe(true);
    await outputEnds('kāifàng 。');

    const input = homeInput(page);
    const held = () => input.inputValue();
    // Only lines at the end are in the field, whole.
    const window = await held();
    expect(window.length).toBeLessThan(text.length / 10);
    expect(text.endsWith(`\n${window}`)).toBe(true);

    // Scrolled to the top, the field holds the first lines; what is typed there goes to the
    // start of the text.
    await page.locator('.app-chinese-input').evaluate((box) => {
      box.scrollTop = 0;
    });
    await expect.poll(async () => (await held()).startsWith(`0:${LINE}\n1:`)).toBe(true);
    // As a tap on the first line would: the caret at the start, then the focus.
    await input.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(0, 0));
    await input.focus();
    await page.keyboard.insertText('你好');
    const start = `你好0:${LINE}`;
    await expect
      .poll(() => output.evaluate((e, start) => e.textContent?.startsWith(start), start))
      .toBe(true);

    // In the middle, a backspace at the start of the window joins its first line to the one before.
    await page.locator('.app-chinese-input').evaluate((box) => {
      box.scrollTop = box.scrollHeight / 2;
    });
    await expect.poll(async () => /^[1-9]\d*:/.test(await held())).toBe(true);
    const first = Number((await held()).split(':')[0]);
    await input.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(0, 0));
    await input.focus();
    await page.keyboard.press('Backspace');
    const joined = `\n${first - 1}:${LINE}${first}:${LINE}\n`;
    await expect
      .poll(() => output.evaluate((e, joined) => e.textContent?.includes(joined), joined))
      .toBe(true);
    text = text.replace(`\n${first}:`, `${first}:`);

    // Select-all then copy takes the whole text, not the window, whether it came from the keys
    // or from a selection menu (which selects the field's content with no key); cut empties the field.
    await input.evaluate((field: HTMLTextAreaElement) => field.select());
    await page.keyboard.press('Control+c');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`你好${text}`);
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await input.evaluate((field: HTMLTextAreaElement) => field.setSelectionRange(0, 0));
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`你好${text}`);
    await page.keyboard.press('Control+x');
    await expect.poll(() => outputText(page)).toBe('Converted Text');
    expect(await held()).toBe('');
  });
});
