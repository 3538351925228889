// Saving words from the definition views, the word page, and the saved-words list.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  definitionTab,
  goBack,
  openExplorer,
  openPage,
  unnamedControls,
  wordCell,
} from './explorer_helpers';
import { browserForFile, expectToast, keepScreenshot, openApp, visiblePage } from './helpers';

/**
 * These tests follow a word from the bookmark button into the saved list and out again. The
 * button's accessible name tells its state, so waiting for one of the two names is how a test
 * knows that a save or a removal has taken effect. The definition tab, the word page and the list
 * must agree after each step, also when the change was made on another page, and a reload shows
 * what was really stored. One test breaks the storage on purpose to see the failure reported.
 */
const browser = browserForFile();

const SAVE = 'Save word';
const REMOVE = 'Remove from saved words';

/**
 * Exact matching is asked for because a plain string would otherwise match any button name that
 * contains it, regardless of case.
 */
const bookmark = (page: Page, name: string) =>
  visiblePage(page).getByRole('button', { name, exact: true });

/** The bookmark's icon colour. */
const bookmarkColour = (page: Page) =>
  bookmark(page, REMOVE)
    .locator('ion-icon')
    .evaluate((icon) => getComputedStyle(icon).color);

/**
 * Waits for the page's own heading text, since the counts and row texts read afterwards are taken
 * at once and do not wait for the list.
 */
async function openSavedWords(page: Page): Promise<void> {
  await visiblePage(page).getByRole('button', { name: 'Open menu' }).click();
  await openPage(page, page.getByText('Saved Words', { exact: true }));
  await visiblePage(page).getByText('我的词汇').waitFor();
}

const savedRows = (page: Page) =>
  visiblePage(page).getByRole('list', { name: 'Saved words' }).getByRole('button');

describe('the bookmark', () => {
  it('saves from the tab, agrees on the word page, and follows what the page did on return', async () => {
    const { page, context, consoleErrors } = await openExplorer(browser.current, '你好');
    await definitionTab(page).getByText('hello; hi').waitFor();

    await bookmark(page, SAVE).click();
    // The colour is read through the button's "Remove" name, so this line first waits for the save
    // to show and then checks the amber icon.
    expect(await bookmarkColour(page)).toBe('rgb(255, 193, 7)');

    await openPage(page, visiblePage(page).getByRole('button', { name: 'Open the word page' }));
    const wordPage = visiblePage(page);
    await wordPage.getByText('Definition', { exact: true }).first().waitFor();
    await bookmark(page, REMOVE).waitFor();
    // 你好 begins no longer word: only the one tab.
    expect(await wordPage.getByRole('tab').allTextContents()).toEqual(['Definition']);
    expect(await unnamedControls(page)).toEqual([]);
    await keepScreenshot(page, 'word-page');

    // Removing here and going back must turn the tab's bookmark to "Save word"; the second visit
    // does the reverse. The tab stayed behind the word page both times, so it has to pick up a
    // change it did not make itself.
    await bookmark(page, REMOVE).click();
    await bookmark(page, SAVE).waitFor();
    await goBack(page);
    await bookmark(page, SAVE).waitFor();

    await openPage(page, visiblePage(page).getByRole('button', { name: 'Open the word page' }));
    await bookmark(page, SAVE).click();
    await bookmark(page, REMOVE).waitFor();
    await goBack(page);
    expect(await bookmarkColour(page)).toBe('rgb(255, 193, 7)');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});

describe('a failed save', () => {
  it('says why, and leaves the bookmark as it was', async () => {
    // Without workers the app writes through writable streams, which the page can break.
    const { page, context } = await openExplorer(browser.current, '你好', {}, async (context) => {
      // An init script runs before the page's own scripts, so the app finds no Worker from its
      // start. Deleting it after loading could come too late for the app's choice of how to write.
      await context.addInitScript(() => {
        Reflect.deleteProperty(window, 'Worker');
      });
    });
    // From now on the private file storage refuses every write, as a full disk would.
    await page.evaluate(() => {
      // Replaced only after the explorer has opened, so that writes made during start-up still
      // succeed. The exception carries the name QuotaExceededError, and the toast below must turn
      // that into a message about full storage.
      FileSystemFileHandle.prototype.createWritable = () =>
        Promise.reject(new DOMException('The disk is full.', 'QuotaExceededError'));
    });
    await bookmark(page, SAVE).click();
    await expectToast(page, 'The word could not be saved: the storage of this device is full.');
    // The toast has already appeared, so the save has ended by now, and the button must still
    // offer saving.
    expect(await bookmark(page, SAVE).count()).toBe(1);
    await context.close();
  });
});

describe('the saved-words list', () => {
  it('says how to save a word when nothing is saved', async () => {
    const { page, context } = await openApp(browser.current);
    await openSavedWords(page);
    expect(await savedRows(page).count()).toBe(0);
    await visiblePage(page)
      .getByText(/^No saved words yet\. To save a word, tap the bookmark/)
      .waitFor();
    await keepScreenshot(page, 'saved-words-empty');
    await context.close();
  });

  // 你好 is saved first and 一 second, yet the list shows 一 first, so it does not follow the order of
  // saving. By code point 一 (U+4E00) also comes before 你 (U+4F60).
  it('lists the words in key order, follows removals at once and keeps them over a restart', async () => {
    const { page, context } = await openExplorer(browser.current, '你好一');
    await bookmark(page, SAVE).click();
    await wordCell(page, '一').click();
    // Waits for the definition of 一, so that the next click saves this word and does not act on
    // 你好, which was on show before.
    await definitionTab(page).getByText('one', { exact: true }).waitFor();
    await bookmark(page, SAVE).click();
    await bookmark(page, REMOVE).waitFor();
    await goBack(page);

    await openSavedWords(page);
    expect(await savedRows(page).allInnerTexts()).toEqual([
      '一 - yī\none',
      '你好 - nǐ hǎo\nhello; hi',
    ]);
    expect(await unnamedControls(page)).toEqual([]);
    await keepScreenshot(page, 'saved-words');

    // 一 begins longer words: its page has a second tab, whose rows open their own pages.
    await openPage(page, savedRows(page).first());
    await visiblePage(page).getByRole('tab', { name: 'Characters' }).click();
    await keepScreenshot(page, 'word-page-characters');
    await openPage(
      page,
      visiblePage(page)
        .getByRole('button', { name: /^一个 - / })
        .first(),
    );
    await visiblePage(page).getByText('一个', { exact: true }).waitFor();
    // Returns from the page of 一个 to that of 一, so the bookmark removed next is the one of 一.
    await goBack(page);

    await bookmark(page, REMOVE).click();
    await bookmark(page, SAVE).waitFor();
    await goBack(page);
    expect(await savedRows(page).allInnerTexts()).toEqual(['你好 - nǐ hǎo\nhello; hi']);

    // The reload starts the app afresh, so the list is now read from storage: 你好 must have been
    // kept there and 一 must be gone.
    await page.reload();
    await openSavedWords(page);
    expect(await savedRows(page).allInnerTexts()).toEqual(['你好 - nǐ hǎo\nhello; hi']);
    await context.close();
  });
});
