// The interactive sentence page, opened from the home screen's expand icon.
import { describe, expect, it } from 'vitest';

import {
  boxOf,
  definitionTab,
  goBack,
  openExplorer as openExplorerWith,
  openPage,
  unnamedControls,
  wordCell,
} from './explorer_helpers';
import { installSpeech, speechFake } from './fakes/speech_synthesis';
import {
  browserForFile,
  homePanel,
  keepScreenshot,
  openApp,
  visiblePage,
  waitForHome,
} from './helpers';

/**
 * This call registers the launch and close hooks for the file, and `current` throws until the
 * launch hook has run, so it can be read inside a test but not while the file is being collected.
 */
const browser = browserForFile();

// Plain entries: ASCII comma and full stop, a line break and two quotation marks.
const SENTENCE = '你好,世界.\n我们"行"';
/**
 * `browser.current` is read on each call, not when this line runs, because the browser is not
 * launched yet at that point. The caller gets a fresh context and has to close it.
 */
const openExplorer = (text = SENTENCE) => openExplorerWith(browser.current, text);

describe('opening', () => {
  it('preselects the first word, shows its definitions and shows plain entries as full-width text', async () => {
    const { page, context, consoleErrors } = await openExplorer();
    const view = visiblePage(page);
    await expect.poll(() => wordCell(page, '你好').getAttribute('aria-pressed')).toBe('true');
    await definitionTab(page).getByText('hello; hi').waitFor();
    expect(await definitionTab(page).getByText('nǐ hǎo').count()).toBe(1);

    // The sample splits into four words (你好, 世界, 我们, 行) and four plain entries. The line break
    // yields no plain cell, and both straight quotation marks are shown as the same closing mark.
    const cells = view.locator('[aria-label="Sentence"]');
    expect(await cells.locator('.word-card-plain').allTextContents()).toEqual([
      '，',
      '。',
      '”',
      '”',
    ]);
    // Plain entries are text, not controls.
    expect(await cells.getByRole('button').count()).toBe(4);
    // A tap on a plain entry has to leave the selection alone, neither moving it nor clearing it.
    await cells.getByText('，').click();
    expect(await wordCell(page, '你好').getAttribute('aria-pressed')).toBe('true');

    expect(await unnamedControls(page)).toEqual([]);
    await keepScreenshot(page, 'explorer-pinyin-shown');
    // The list has been filling since before the page was loaded, so checking it last covers
    // loading as well as every step above.
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('starts a new line after a line break, 20 px lower', async () => {
    const { page, context } = await openExplorer();
    const first = await boxOf(wordCell(page, '你好'));
    const afterBreak = await boxOf(wordCell(page, '我们'));
    expect(afterBreak.x).toBeCloseTo(first.x, 0);
    // The gap runs from the bottom of the first cell to the top of the cell after the break. The
    // bound is half a pixel under 20 because layout positions can be fractional.
    expect(afterBreak.y - (first.y + first.height)).toBeGreaterThanOrEqual(19.5);
    await context.close();
  });

  // Both characters at the end of the sample take two UTF-16 units each, so splitting the text
  // unit by unit would break them. The full stop inside 3.14 belongs to the number and stays
  // ASCII, while the one after it is punctuation and becomes full-width.
  it('keeps the width of blanks, a run of Latin letters or digits in one cell and characters outside the BMP whole', async () => {
    const { page, context } = await openExplorer('Hi 你好 3.14. 😀𠮷');
    const cells = visiblePage(page).locator('[aria-label="Sentence"]');
    // The flow of cells reads as the text does, blanks included.
    expect((await cells.innerText()).replaceAll('\n', '')).toBe('Hi 你好nǐhǎo 3.14。 😀𠮷');
    expect(
      await cells
        .locator('.word-card-plain')
        .filter({ hasText: /^3\.14$/ })
        .count(),
    ).toBe(1);
    // The three blanks follow "Hi", 你好 and the full stop.
    const blanks = cells.locator('.word-card-plain').filter({ hasText: /^ $/ });
    expect(await blanks.count()).toBe(3);
    // A blank whose white space collapsed would still be counted above but would have no width,
    // hence the measurement.
    for (const blank of await blanks.all()) {
      expect((await boxOf(blank)).width).toBeGreaterThan(3);
    }
    expect(await cells.getByText('\uFFFD').count()).toBe(0);
    await keepScreenshot(page, 'explorer-spaces-emoji');
    await context.close();
  });

  it('selects nothing when the text has no word', async () => {
    const { page, context } = await openExplorer('?!');
    const view = visiblePage(page);
    expect(await view.locator('.word-card-plain').allTextContents()).toEqual(['？', '！']);
    expect(await definitionTab(page).textContent()).toBe('Tap a word to see its definition');
    await context.close();
  });
});

describe('a long text', () => {
  const LINE = '今天早上，我在公园散步。阳光温暖，微风轻拂，花儿争相开放。';

  it('draws only the rows in view, each within the panel, and keeps the selection while scrolling', async () => {
    const { page, context, consoleErrors } = await openApp(browser.current, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await waitForHome(page);
    // Some 70,000 characters in 2,000 numbered lines, ending in 中国.
    const lines = Array.from({ length: 2000 }, (_, i) => `${i}: ${LINE.slice(i % 20)}`);
    // Writing to the clipboard here, and reading it through the Paste button, relies on the
    // permissions granted when the app was opened.
    await page.evaluate((t) => navigator.clipboard.writeText(t), `${lines.join('\n')}\n中国`);
    await homePanel(page, '汉字').getByRole('button', { name: 'Paste', exact: true }).click();
    // The pinyin of the very last word shows that the conversion has reached the end of the text.
    // Expanding earlier could open the sentence page on a partial result.
    await expect
      .poll(() => page.locator('.app-pinyin-output-text').evaluate((e) => e.textContent ?? ''))
      .toMatch(/Zhōngguó$/);
    await openPage(page, visiblePage(page).getByRole('button', { name: 'Expand' }));
    const cells = visiblePage(page).locator('[aria-label="Sentence"]');
    await expect
      .poll(() => wordCell(page, '今天').first().getAttribute('aria-pressed'))
      .toBe('true');

    const drawnCells = () => cells.locator('.word-card, .word-card-plain').count();
    expect(await drawnCells()).toBeLessThan(1000);
    // The widths measured for the rows are those the browser lays out: no row runs over.
    const overflowing = () =>
      cells
        .locator('.expanded-cells-row')
        .evaluateAll((rows) => rows.filter((row) => row.scrollWidth > row.clientWidth + 1).length);
    // `scrollWidth` and `clientWidth` are whole numbers, so the one pixel allowed in the filter
    // absorbs rounding.
    expect(await overflowing()).toBe(0);

    // The last row need not be in the DOM until the list is scrolled to it, so the scroll has to
    // come before the tap on 中国.
    await cells.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await wordCell(page, '中国').click();
    await definitionTab(page).getByText('China').first().waitFor();
    expect(await drawnCells()).toBeLessThan(1000);
    expect(await overflowing()).toBe(0);

    // Back at the top the first word is no longer selected; at the end 中国 still is.
    await cells.evaluate((e) => e.scrollTo(0, 0));
    await expect
      .poll(() => wordCell(page, '今天').first().getAttribute('aria-pressed'))
      .toBe('false');
    await cells.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    // The row of 中国 may have been removed and drawn again in between, so a selection held only by
    // the drawn cell would be lost here.
    await expect.poll(() => wordCell(page, '中国').getAttribute('aria-pressed')).toBe('true');
    await keepScreenshot(page, 'explorer-long-text-end');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

describe('selecting', () => {
  it('deselects the selected word on a tap and selects it again on the next', async () => {
    const { page, context } = await openExplorer();
    // The definitions show that the preselection has happened. A tap before that could select the
    // word instead of deselecting it.
    await definitionTab(page).getByText('hello; hi').waitFor();

    await wordCell(page, '你好').click();
    expect(await wordCell(page, '你好').getAttribute('aria-pressed')).toBe('false');
    expect(await definitionTab(page).textContent()).toBe('Tap a word to see its definition');

    await wordCell(page, '你好').click();
    await definitionTab(page).getByText('hello; hi').waitFor();

    // Another word: its readings, one per dictionary entry, and its traditional form in brackets.
    await wordCell(page, '我们').click();
    await definitionTab(page).getByText('我们  [我們]').waitFor();
    await wordCell(page, '行').click();
    await definitionTab(page).getByText('háng').waitFor();
    // One "Pinyin" label is drawn per dictionary entry, so 行 has three. Waiting for háng first
    // makes sure the card no longer shows 我们 when they are counted.
    expect(await definitionTab(page).getByText('Pinyin', { exact: true }).count()).toBe(3);
    await context.close();
  });

  it('hides the card behind the switch and starts a new one on its first tab', async () => {
    const { page, context } = await openExplorer();
    const view = visiblePage(page);
    // Leaving the first tab beforehand is what gives the last check its meaning: a card that
    // remembered its tab would come back on Translation.
    await view.getByRole('tab', { name: 'Translation' }).click();
    await view.getByRole('switch', { name: 'View Definition' }).click();
    // The switch re-renders the page after the click returns: wait for the card to go.
    await expect.poll(() => view.getByRole('tab').count()).toBe(0);
    await expect
      .poll(async () => (await boxOf(view.locator('.expanded-lower'))).height)
      .toBeCloseTo(100, 0);

    await view.getByRole('switch', { name: 'View Definition' }).click();
    expect(await view.getByRole('tab', { name: 'Definition' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await definitionTab(page).getByText('hello; hi').waitFor();
    await context.close();
  });
});

describe('the two buttons', () => {
  it('switch the script and the pinyin, each with its toast, leaving plain entries and the card as they are', async () => {
    const { page, context } = await openExplorer();
    const view = visiblePage(page);
    await definitionTab(page).getByText('hello; hi').waitFor();

    await view.getByRole('button', { name: 'Show traditional characters' }).click();
    await page.getByText('Switched to Traditional').waitFor();
    await wordCell(page, '我們').waitFor();
    // Each button is named after what the next tap will do, so its name changes with the state and
    // the old name no longer finds it.
    expect(
      await view.getByRole('button', { name: 'Show simplified characters' }).textContent(),
    ).toBe('漢');
    expect(await view.locator('.word-card-plain').allTextContents()).toEqual([
      '，',
      '。',
      '”',
      '”',
    ]);
    // 你好 is written alike in both scripts, so the card can be recognised by the same text after
    // the switch.
    await definitionTab(page).getByText('你好').first().waitFor();
    await keepScreenshot(page, 'explorer-traditional');

    await view.getByRole('button', { name: 'Show simplified characters' }).click();
    await page.getByText('Switched to Simplified').waitFor();
    await wordCell(page, '我们').waitFor();

    const cellHeight = async (characters: string) =>
      (await boxOf(wordCell(page, characters))).height;
    // 你好 is selected and 世界 is not, so both kinds of cell are compared with their heights while
    // pinyin was shown.
    const heightsBefore = [await cellHeight('你好'), await cellHeight('世界')];
    await view.getByRole('button', { name: 'Hide pinyin' }).click();
    await page.getByText('Hiding Pinyin').waitFor();
    // Hidden pinyin keeps its place; the selected word is outlined tightly under a 16 px gap.
    expect([await cellHeight('你好'), await cellHeight('世界')]).toEqual(heightsBefore);
    const selected = await boxOf(wordCell(page, '你好').locator('.word-card-box'));
    const other = await boxOf(wordCell(page, '世界').locator('.word-card-box'));
    // Both words stand on the first line, so their tops can be compared directly: the selected box
    // starts 16 px lower, give or take half a pixel.
    expect(selected.y - other.y).toBeCloseTo(16, 0);
    // The pinyin is still in the page, only painted fully transparent, which is how it goes on
    // taking up its space.
    expect(await view.getByText('shìjiè').evaluate((e) => getComputedStyle(e).color)).toBe(
      'rgba(0, 0, 0, 0)',
    );
    await keepScreenshot(page, 'explorer-pinyin-hidden');

    await view.getByRole('button', { name: 'Show pinyin' }).click();
    await page.getByText('Showing Pinyin').waitFor();
    await context.close();
  });
});

describe('speech', () => {
  it('reads the sentence, or the word, from each speaker icon, and stops when the word page closes', async () => {
    const { page, context } = await openExplorerWith(browser.current, SENTENCE, {}, (c) =>
      installSpeech(c, { voices: ['zh-CN'] }),
    );
    const speech = speechFake(page);
    const view = visiblePage(page);
    await definitionTab(page).getByText('hello; hi').waitFor();

    await view.getByRole('button', { name: 'Speak the text' }).click();
    // The spoken text is the one typed, with its ASCII marks and line break, not the full-width
    // form on screen.
    await expect.poll(async () => (await speech.log()).at(-1)).toBe(`speak ${SENTENCE}`);
    // The fake never finishes an utterance by itself. Playing both events leaves nothing current
    // before the next speaker is tapped.
    await speech.start();
    await speech.end();

    await view.getByRole('button', { name: 'Speak 你好' }).click();
    await expect.poll(async () => (await speech.log()).at(-1)).toBe('speak 你好');
    await speech.start();
    await speech.end();

    await openPage(page, view.getByRole('button', { name: 'Open the word page' }));
    // Counting after the page has opened limits the comparison to what the tap itself logs: a
    // `cancel`, then the new utterance.
    const before = (await speech.log()).length;
    await visiblePage(page).getByRole('button', { name: 'Speak 你好' }).click();
    await expect
      .poll(async () => (await speech.log()).slice(before))
      .toEqual(['cancel', 'speak 你好']);
    // The utterance is started but deliberately not ended, so it is still being read when the page
    // closes. The last log line then has to change from "speak 你好" to "cancel".
    await speech.start();
    await goBack(page);
    await expect.poll(async () => (await speech.log()).at(-1)).toBe('cancel');
    await context.close();
  });
});
