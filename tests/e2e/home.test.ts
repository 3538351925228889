/*
 * Drives the home screen in a real browser and compares the text of its two panels, the clipboard
 * and the toasts with exact strings. Each test opens a context of its own, acts on the page, reads
 * the result back and closes the context at the end, so no text or clipboard grant is handed on
 * through the page. `openHome` grants clipboard access; a test that calls `openApp` directly goes
 * without it. Several tests wait for a toast, or poll, before they read the field or the
 * clipboard, because a tap can return before the app has finished its work.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  expectToast,
  homeInput,
  homePanel,
  keepScreenshot,
  browserForFile,
  openApp,
  outputText,
  visiblePage,
  waitForHome,
} from './helpers';

const browser = browserForFile();

async function openHome() {
  const session = await openApp(browser.current, {
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await waitForHome(session.page);
  return session;
}

const setClipboard = (page: Page, text: string) =>
  page.evaluate((t) => navigator.clipboard.writeText(t), text);
const readClipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const tap = (page: Page, panel: '汉字' | '拼音', name: string) =>
  homePanel(page, panel).getByRole('button', { name, exact: true }).click();

describe('the home screen', () => {
  it('converts on every change and shows the hint again when the input is emptied', async () => {
    const { context, page } = await openHome();
    const input = homeInput(page);
    await input.pressSequentially('你好');
    expect(await outputText(page)).toBe('你好\nnǐhǎo');
    await keepScreenshot(page, 'home-converted');
    await input.fill('');
    expect(await outputText(page)).toBe('Converted Text');
    await context.close();
  });

  // Each row is an input and its expected output. In the first two, n line breaks come out as n +
  // 1 between the blocks: one gives two, three give four. A pinyin line followed by another block
  // ends in a space. A comma starts no new block but stands in the pinyin line with a space on
  // each side.
  it.each([
    ['你好\n世界', '你好\nnǐhǎo \n\n世界\nshìjiè'],
    ['你好\n\n\n世界', '你好\nnǐhǎo \n\n\n\n世界\nshìjiè'],
    ['你好，世界', '你好，世界\nnǐhǎo ， shìjiè'],
  ])('shows %j as exactly its output, also to a copy of the selection', async (input, expected) => {
    const { context, page } = await openHome();
    await homeInput(page).fill(input);
    expect(await outputText(page)).toBe(expected);
    // The selection's text follows the rendered layout, so markup that adds or drops a line break
    // can show here even where the text read above is right.
    const selected = await page.locator('.app-pinyin-output-text').evaluate((element) => {
      const selection = window.getSelection()!;
      selection.selectAllChildren(element);
      return selection.toString();
    });
    expect(selected).toBe(expected);
    await context.close();
  });

  it('pastes into an empty field, then below the text with an empty line between', async () => {
    const { context, page } = await openHome();
    await setClipboard(page, '你好');
    await tap(page, '汉字', 'Paste');
    await expectToast(page, 'Text successfully pasted from clipboard.');
    expect(await homeInput(page).inputValue()).toBe('你好');

    await setClipboard(page, '世界');
    await tap(page, '汉字', 'Paste');
    // Polls the field and not the toast: the toast of the first paste may still be on view with
    // the same words.
    await expect.poll(() => homeInput(page).inputValue()).toBe('你好\n\n世界');
    expect(await outputText(page)).toBe('你好\nnǐhǎo \n\n世界\nshìjiè');

    await setClipboard(page, '');
    await tap(page, '汉字', 'Paste');
    await expectToast(page, 'No text on clipboard.');
    expect(await homeInput(page).inputValue()).toBe('你好\n\n世界');
    await context.close();
  });

  it('says so when the clipboard may not be read, instead of "No text on clipboard."', async () => {
    // No clipboard permission in this context: the browser refuses the read.
    const { context, page } = await openApp(browser.current);
    await waitForHome(page);
    await tap(page, '汉字', 'Paste');
    await expectToast(
      page,
      'The app may not read the clipboard: allow it in the browser, or paste into the field.',
    );
    await context.close();
  });

  // The gap has no element of its own, so its target is an object with just a `click`, which taps
  // the title bar 180 px from its left and 24 px from its top.
  it.each([
    ['the title', (page: Page) => homePanel(page, '汉字').getByText('汉字', { exact: true })],
    [
      'the gap beside the title',
      (page: Page) => ({
        click: () =>
          page
            .locator('#home-main .app-top-title')
            .first()
            .click({ position: { x: 180, y: 24 } }),
      }),
    ],
  ])('focuses the field on a tap on %s of the input panel', async (_case, target) => {
    const { context, page } = await openHome();
    await target(page).click();
    expect(await homeInput(page).evaluate((field) => field === document.activeElement)).toBe(true);
    // The panel's icons keep their own actions.
    await homeInput(page).blur();
    await tap(page, '汉字', 'Clear');
    expect(await homeInput(page).evaluate((field) => field === document.activeElement)).toBe(false);
    await context.close();
  });

  it('reports empty text for copy and expand, and opens nothing', async () => {
    const { context, page } = await openHome();
    // A known text makes a copy of nothing visible: had one of the four taps written to the
    // clipboard, the check after the loop would fail.
    await setClipboard(page, 'untouched');
    for (const [panel, name] of [
      ['汉字', 'Copy'],
      ['拼音', 'Copy'],
      ['拼音', 'Share'],
      ['拼音', 'Expand'],
    ] as const) {
      await tap(page, panel, name);
      await expectToast(page, 'Converted Text is empty.');
    }
    expect(await readClipboard(page)).toBe('untouched');
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    await context.close();
  });

  it('copies exactly the input or the output text', async () => {
    const { context, page } = await openHome();
    await homeInput(page).fill('你好');
    await tap(page, '拼音', 'Copy');
    await expectToast(page, 'Text copied to clipboard.');
    expect(await readClipboard(page)).toBe('你好\nnǐhǎo');
    await tap(page, '汉字', 'Copy');
    // The clipboard still holds the output from the first copy, so this waits for the input to
    // replace it.
    await expect.poll(() => readClipboard(page)).toBe('你好');
    await context.close();
  });

  it('shares the output, copying it where the browser has no share sheet', async () => {
    const { context, page } = await openHome();
    const hasShareSheet = await page.evaluate(() => typeof navigator.share === 'function');
    // Chromium on Linux has no Web Share; the adapter falls back to the clipboard.
    expect(hasShareSheet).toBe(false);
    await homeInput(page).fill('你好');
    await tap(page, '拼音', 'Share');
    await expectToast(page, 'Text copied to clipboard.');
    expect(await readClipboard(page)).toBe('你好\nnǐhǎo');
    await context.close();
  });

  it('clear empties the input and the output', async () => {
    const { context, page } = await openHome();
    await homeInput(page).fill('你好');
    await tap(page, '汉字', 'Clear');
    expect(await homeInput(page).inputValue()).toBe('');
    expect(await outputText(page)).toBe('Converted Text');
    await context.close();
  });

  it('opens the drawer for a tap on the menu button before the drawer has been drawn', async () => {
    const { context, page, consoleErrors } = await openApp(browser.current);
    await waitForHome(page);
    // Slowed down, so that the tap comes while the screen is still being drawn in stages.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    await page.reload();
    // Looks once per animation frame, so that the tap comes as soon as possible after the first
    // button exists.
    await page.waitForFunction(() => document.querySelector('ion-button') !== null, undefined, {
      polling: 'raf',
    });
    // Clicks from inside the page, because Playwright's own click first waits for the button to be
    // visible and stable, and the early moment would be lost.
    await page.evaluate(() => document.querySelector<HTMLElement>('ion-button')!.click());
    await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('names every icon-only control for screen readers', async () => {
    const { context, page } = await openHome();
    const buttons = visiblePage(page).getByRole('button');
    // A control with neither label nor text comes out as an empty string and so makes the
    // comparison fail.
    const names = await buttons.evaluateAll((elements) =>
      elements.map((e) => e.getAttribute('aria-label') ?? e.textContent?.trim() ?? ''),
    );
    // Ionic's buttons come in shadow-DOM order, not in screen order: compare as sorted lists.
    expect(names.sort()).toEqual(
      [
        'Open menu',
        'Text from a picture',
        'Write by hand',
        'Read aloud',
        'Copy',
        'Paste',
        'Clear',
        'Read aloud',
        'Share',
        'Copy',
        'Expand',
      ].sort(),
    );
    await context.close();
  });

  it('keeps the end of a long text in view in both panels', async () => {
    const { context, page } = await openHome();
    const long = Array.from({ length: 60 }, (_, i) => `第${i}行你好`).join('\n');
    await setClipboard(page, long);
    await tap(page, '汉字', 'Paste');
    // The first condition makes sure that the text overflows, as a field that fits its text would
    // also count as being at its end. The slack is 2 px: a field 300 px high with 1500 px of
    // content must be scrolled to at least 1198.
    const inputAtEnd = page
      .locator('.app-chinese-input-field')
      .evaluate(
        (e) =>
          e.scrollHeight > e.clientHeight && e.scrollTop + e.clientHeight >= e.scrollHeight - 2,
      );
    expect(await inputAtEnd).toBe(true);
    // The output is laid out from the bottom: its last line is inside the panel's box.
    const output = homePanel(page, '拼音').locator('.app-pinyin-output');
    const panel = (await output.boundingBox())!;
    const lastLine = await output.evaluate((e) => {
      const range = document.createRange();
      range.selectNodeContents(e);
      const rects = range.getClientRects();
      return rects[rects.length - 1].bottom;
    });
    // Both values count from the top of the viewport. For a panel that ends at 700, the last line
    // must end below 660 and no lower than 701, so it is neither cut off nor left far up the
    // panel.
    expect(lastLine).toBeLessThanOrEqual(panel.y + panel.height + 1);
    expect(lastLine).toBeGreaterThan(panel.y + panel.height - 40);
    await keepScreenshot(page, 'home-long-text');
    await context.close();
  });
});
