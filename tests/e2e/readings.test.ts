// Readings the learner chose, and tone colours: in the home output, the explorer and the word views.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { definitionTab, goBack, openExplorer, openPage, wordCell } from './explorer_helpers';
import {
  browserForFile,
  expectFingerSizedIconControls,
  expectNoAxeViolations,
  expectToast,
  homeInput,
  homePanel,
  keepScreenshot,
  openApp,
  openDrawer,
  outputText,
  settleNavigation,
  visiblePage,
  waitForHome,
} from './helpers';

/**
 * The tests here drive the app as a learner would: they type or open a sentence, choose a reading
 * or a colour scheme, and check that the choice shows in the views that print pinyin. The helpers
 * above the tests work the action sheet, the drawer and the layout page, and wait until the
 * interface has settled, so that a test can read its output straight afterwards. The browser is
 * shared by the file and read through browser.current inside the tests, while each test closes the
 * context it worked in. Console errors are compared at the end of a test, which makes that check
 * cover the whole run.
 */
const browser = browserForFile();

/** Opens the action sheet of the "Reading" action and picks a button by the start of its text. */
async function chooseReading(page: Page, startsWith: string): Promise<void> {
  // The optional tick in the pattern lets the helper pick a reading whether or not it is the one
  // now marked. The start of the text goes into a regular expression unescaped, so callers must
  // pass text without special characters such as brackets or dots.
  await visiblePage(page)
    .getByRole('button', { name: /^Reading/ })
    .click();
  const sheet = openSheet(page);
  await sheet.getByRole('button', { name: new RegExp(`^(✓ )?${startsWith}`) }).click();
  // A dismissed sheet that stays in the DOM gains the overlay-hidden class and drops out of the
  // locator, so waiting for "detached" works for a hidden sheet as well as a removed one.
  await sheet.waitFor({ state: 'detached' });
}

/** The action sheet on view: Ionic keeps dismissed ones in the DOM, hidden. */
const openSheet = (page: Page) => page.locator('ion-action-sheet:not(.overlay-hidden)');

async function closeDrawer(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector('ion-menu')?.close());
  // Polls until the menu itself reports closed, because the home page is read next. Without an
  // ion-menu in the page both steps pass: the optional calls give undefined, which negates to
  // true.
  await page.waitForFunction(async () => !(await document.querySelector('ion-menu')?.isOpen()));
}

/**
 * Layouts count from 1 and nth from 0, so layout 6 clicks the radio at index 5. The index runs
 * over all ion-radio elements of the page, so the layouts must come before any other radios there.
 * Callers close the drawer themselves before they read the home output.
 */
async function chooseLayout(page: Page, layout: number): Promise<void> {
  await openDrawer(page);
  await openPage(page, page.getByText('Change Output Layout', { exact: true }));
  await visiblePage(page)
    .locator('ion-radio')
    .nth(layout - 1)
    .click();
  await goBack(page);
}

describe('reading choices', () => {
  // 行 occurs twice in the sentence, inside 银行 and alone. The choice is made for the
  // single-character word, and the later checks show 银行 keeping its own yínháng with three cells
  // as before.
  it('carry the chosen reading into the explorer, the home output in every layout and a reload, never moving word boundaries', async () => {
    const { page, context, consoleErrors } = await openExplorer(browser.current, '银行东西行');
    await wordCell(page, '东西').click();
    await definitionTab(page).getByText('east and west').waitFor();
    await expectNoAxeViolations(page, 'definition tab with the Reading action');
    await chooseReading(page, 'dōng xi');
    await expectToast(page, '东西 is read dōng xi from now on');
    // The chooser and the toast write the reading by syllable, dōng xi, while the cell's label
    // joins it to dōngxi. The new label shows that the choice has reached the sentence.
    await wordCell(page, '东西 dōngxi').waitFor();
    await wordCell(page, '行').click();
    await visiblePage(page)
      .getByRole('button', { name: /^Reading/ })
      .click();
    await openSheet(page).locator('.action-sheet-title').waitFor();
    await expectNoAxeViolations(page, 'reading chooser');
    await keepScreenshot(page, 'reading-chooser');
    await openSheet(page).getByRole('button', { name: /^háng/ }).click();
    await wordCell(page, '行 háng').waitFor();
    // The cells are still the same three words.
    expect(
      await visiblePage(page)
        .locator('.expanded-cells button')
        .evaluateAll((cells) => cells.map((cell) => cell.getAttribute('aria-label'))),
    ).toEqual(['银行 yínháng', '东西 dōngxi', '行 háng']);
    await goBack(page);

    expect(await outputText(page)).toBe('银行东西行\nyínháng dōngxi háng');
    // Indexed by layout number minus one: characters above pinyin, pinyin above characters, pinyin
    // alone, then the same three with tone numbers. The neutral xi carries no digit, hence
    // dong1xi.
    const expected = [
      '银行东西行\nyínháng dōngxi háng',
      'yínháng dōngxi háng\n银行东西行',
      'yínháng dōngxi háng',
      '银行东西行\nyin2hang2 dong1xi hang2',
      'yin2hang2 dong1xi hang2\n银行东西行',
      'yin2hang2 dong1xi hang2',
    ];
    // Counts down so that the app is left in layout 1, characters above pinyin. The expectations
    // after the reload, such as 行 over háng, depend on that layout.
    for (let layout = 6; layout >= 1; layout--) {
      await chooseLayout(page, layout);
      await closeDrawer(page);
      expect(await outputText(page), `layout ${layout}`).toBe(expected[layout - 1]);
    }

    // The reload discards what the page held in memory, so háng can only come back from a stored
    // choice. A new text, 行 by itself, also shows that the choice belongs to the word and not to
    // the sentence it was made in.
    await page.reload();
    await waitForHome(page);
    await homeInput(page).fill('行');
    await expect.poll(() => outputText(page)).toBe('行\nháng');

    // "My readings" lists both; removing one brings the dictionary's reading back.
    await openDrawer(page);
    await openPage(page, page.getByText('My readings', { exact: true }));
    const list = visiblePage(page).getByRole('list', { name: 'My readings' });
    // The two entries are 东西 and 行, the words chosen above; the count is polled because the list
    // may fill after the page is in view.
    await expect.poll(() => list.getByRole('listitem').count()).toBe(2);
    await expectNoAxeViolations(page, 'my readings');
    await expectFingerSizedIconControls(page, 'my readings');
    await keepScreenshot(page, 'my-readings');
    await visiblePage(page).getByRole('button', { name: 'Remove the reading of 行' }).click();
    await expect.poll(() => list.getByRole('listitem').count()).toBe(1);
    await goBack(page);
    await closeDrawer(page);
    // The input still holds 行 and nothing is typed again, so the change from háng to xíng shows
    // that the home output follows the removal by itself.
    await expect.poll(() => outputText(page)).toBe('行\nxíng');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  // The order matters: the word is saved while cháng is chosen, and only then is the choice taken
  // back. The explorer must return to zhǎng while the saved entry keeps cháng, which shows that
  // saving records the reading of that moment.
  it('takes a choice back on the word page and saves the word with the reading on show', async () => {
    const { page, context } = await openExplorer(browser.current, '长');
    await definitionTab(page).getByText('chief').waitFor();
    await openPage(page, visiblePage(page).getByRole('button', { name: 'Open the word page' }));
    await chooseReading(page, 'cháng');
    await visiblePage(page).getByText('(your choice)').waitFor();
    await visiblePage(page).getByRole('button', { name: 'Save word' }).click();
    await chooseReading(page, "Back to the dictionary's reading");
    await expect.poll(() => visiblePage(page).getByText('(your choice)').count()).toBe(0);
    await goBack(page);
    await wordCell(page, '长 zhǎng').waitFor();

    await goBack(page);
    await openDrawer(page);
    await openPage(page, page.getByText('Saved Words', { exact: true }));
    await visiblePage(page).getByText('长 - cháng').waitFor();
    await context.close();
  });
});

describe('tone colours', () => {
  // Gives one "syllable:colour" string per toned span in document order, with the colour as the
  // browser computed it. Without toned spans the result is an empty list, which is what the test
  // expects before a scheme is chosen.
  const colours = (page: Page) =>
    page
      .locator('#home-main [data-testid="pinyin-output"] [data-tone]')
      .evaluateAll((spans) =>
        spans.map((span) => `${span.textContent}:${getComputedStyle(span).color}`),
      );

  // The clipboard permissions are granted for the copy step near the end, where the page reads
  // back what the button wrote.
  it('colour the pinyin per syllable in each scheme, leave the characters black, and copy plain text', async () => {
    const { page, context, consoleErrors } = await openApp(browser.current, {
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await waitForHome(page);
    await homeInput(page).fill('妈妈你好，世界');
    expect(await colours(page)).toEqual([]);

    await openDrawer(page);
    await openPage(page, page.getByText('Change Output Layout', { exact: true }));
    const swatches = visiblePage(page).getByRole('radiogroup', { name: 'Tone colours' });
    // All of them on the first screen, without scrolling the options.
    const options = (await visiblePage(page).locator('.app-chooser-options').boundingBox())!;
    const radios = await swatches.getByRole('radio').all();
    expect(radios).toHaveLength(4);
    for (const radio of radios) {
      const box = (await radio.boundingBox())!;
      // Compares bottom edges: a radio that ends below the options area would have to be scrolled
      // into view.
      expect(box.y + box.height).toBeLessThanOrEqual(options.y + options.height);
    }
    await expectNoAxeViolations(page, 'layout chooser with tone colours');
    await expectFingerSizedIconControls(page, 'layout chooser with tone colours');
    for (const [name, shot] of [
      ['Red, green, blue, purple, grey', 'classic'],
      ['Red, orange, green, blue, black', 'spectrum'],
      ['Colour-blind safe: blue, orange, pink, teal, grey', 'colour-safe'],
    ]) {
      await swatches.getByRole('radio', { name }).click();
      await expectToast(page, `Tone colours: ${name}`);
      await visiblePage(page).locator('[data-tone]').first().waitFor();
      await keepScreenshot(page, `tone-colours-${shot}`);
    }
    // The loop leaves the last scheme, the colour-blind safe one, switched on. Choosing this one
    // again makes the exact colours below apply.
    await swatches.getByRole('radio', { name: 'Red, green, blue, purple, grey' }).click();
    await goBack(page);
    await closeDrawer(page);

    // The scheme's name lists its colours for tones 1 to 4 and then the neutral tone: mā is red,
    // ma grey, nǐ and hǎo blue, shì and jiè purple. The text has no second-tone syllable, so green
    // does not appear, and the comma yields no span.
    expect(await colours(page)).toEqual([
      'mā:rgb(198, 40, 40)',
      'ma:rgb(97, 97, 97)',
      'nǐ:rgb(21, 101, 192)',
      'hǎo:rgb(21, 101, 192)',
      'shì:rgb(123, 31, 162)',
      'jiè:rgb(123, 31, 162)',
    ]);
    await expectNoAxeViolations(page, 'home output in tone colours');
    await keepScreenshot(page, 'home-tone-colours');
    await homePanel(page, '拼音').getByRole('button', { name: 'Copy' }).click();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '妈妈你好，世界\nmāma nǐhǎo ， shìjiè',
    );

    await openPage(page, visiblePage(page).getByRole('button', { name: 'Expand' }));
    await definitionTab(page).getByText('mā ma').waitFor();
    // The sentence has six syllables, so six is the least to expect from the cells and the
    // definition tab together; the tab's own pinyin may add more.
    expect(
      await visiblePage(page)
        .locator('.expanded-cells [data-tone], .definition-tab [data-tone]')
        .count(),
    ).toBeGreaterThanOrEqual(6);
    await keepScreenshot(page, 'explorer-tone-colours');
    await settleNavigation(page);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
