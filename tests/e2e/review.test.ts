// The spaced review of the saved words: counts on Saved words, the card, its grades, the history.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { definitionTab, goBack, openExplorer, openPage } from './explorer_helpers';
import {
  browserForFile,
  expectFingerSizedIconControls,
  expectNoAxeViolations,
  keepScreenshot,
  visiblePage,
} from './helpers';

/**
 * These tests save one word, open its review from Saved words and answer the card, following the
 * counts from page to page. Saving through the interface first gives the review its only card, so
 * the numbers expected later can be worked out by hand. Each stage of a sitting is also audited
 * for accessibility and control size, since the overview, the card, the answer and the closing
 * page show different controls.
 */
const browser = browserForFile();

async function check(page: Page, label: string) {
  await expectNoAxeViolations(page, label);
  await expectFingerSizedIconControls(page, label);
}

/** Saves the first word of the sentence page and opens Saved words from the drawer. */
async function saveAndOpenSavedWords(text: string) {
  // Hands back the whole session because the caller still needs its page and must close its
  // context.
  const session = await openExplorer(browser.current, text);
  const { page } = session;
  await definitionTab(page).getByRole('button', { name: 'Save word' }).first().click();
  // The button changes its name once the word counts as saved. Waiting for that keeps the test
  // from leaving the page in the middle of the save.
  await definitionTab(page).getByRole('button', { name: 'Remove from saved words' }).waitFor();
  await goBack(page);
  await visiblePage(page).getByRole('button', { name: 'Open menu' }).click();
  await openPage(page, page.getByText('Saved Words', { exact: true }));
  return session;
}

/**
 * A grade's accessible name is the grade, a space and then more text, such as the interval.
 * Anchoring the pattern at the start and ending it with the space matches the whole grade word.
 */
const grade = (page: Page, name: string) =>
  visiblePage(page)
    .getByRole('group', { name: 'How well did you know it?' })
    .getByRole('button', { name: new RegExp(`^${name} `) });

describe('review', () => {
  it('asks a new card, brings it back after Again, and counts it on Saved words', async () => {
    const { page, context, consoleErrors } = await saveAndOpenSavedWords('你好');
    // A word just saved counts as new, not as due, until it has been answered.
    await visiblePage(page).getByText('0 due · 1 new').waitFor();
    await openPage(page, visiblePage(page).getByRole('button', { name: 'Review', exact: true }));
    await visiblePage(page)
      .getByRole('img', { name: /^Reviews per day\. No reviews/ })
      .waitFor();
    await check(page, 'review, overview');

    await visiblePage(page).getByRole('button', { name: 'Start review' }).click();
    const card = visiblePage(page).getByRole('region', { name: 'Card' });
    await card.getByText('你好', { exact: true }).waitFor();
    await check(page, 'review, card');
    await card.getByRole('button', { name: 'Show answer' }).click();
    await card.getByText('nǐ hǎo').waitFor();
    // textContent joins the grade and its interval without a space, hence "Again1 min". One minute
    // is the interval offered for Again on a card never answered before.
    expect(await grade(page, 'Again').textContent()).toBe('Again1 min');
    await keepScreenshot(page, 'review-card');
    await check(page, 'review, answer');

    await grade(page, 'Again').click();
    // The only card, answered Again, is asked again in the same sitting.
    await visiblePage(page).getByText('1 to go · 1 answered').waitFor();
    await card.getByRole('button', { name: 'Show answer' }).click();
    await grade(page, 'Easy').click();
    // The summary counts answers: the single card was answered twice, first Again and then Easy,
    // which makes 2.
    await visiblePage(page)
      .getByRole('status')
      .getByText('Done for now: 2 cards answered.')
      .waitFor();
    // One of the two answers was Again, so 1 of 2, or 50 %, went without it.
    await visiblePage(page)
      .getByRole('img', { name: /2 answers in the last 14 days, 50 % without Again/ })
      .waitFor();
    await keepScreenshot(page, 'review-done');
    await check(page, 'review, done');

    await goBack(page);
    // After Easy the card is no longer new and its next date has not come, so both counts are zero
    // although the word is still saved.
    await visiblePage(page).getByText('0 due · 0 new').waitFor();
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  // The two direction buttons work as switches: the first click turns off the characters
  // direction, the second turns on the meaning direction. One new card remains, and it offers the
  // writing pad. No grade is given, so the test ends with the card unanswered.
  it('asks the meaning, answered by writing the characters', async () => {
    const { page, context } = await saveAndOpenSavedWords('人');
    await openPage(page, visiblePage(page).getByRole('button', { name: 'Review', exact: true }));
    // Only the other direction: the new card of 人 asks for its characters.
    await visiblePage(page)
      .getByRole('button', { name: 'Characters, answered with pinyin and meaning' })
      .click();
    await visiblePage(page)
      .getByRole('button', { name: 'Meaning, answered with the characters' })
      .click();
    await visiblePage(page).getByText('0 due · 1 new').waitFor();
    await visiblePage(page).getByRole('button', { name: 'Start review' }).click();
    const card = visiblePage(page).getByRole('region', { name: 'Card' });
    await card.getByRole('button', { name: 'Write it' }).click();
    await card.getByTestId('writing-pad').waitFor();
    await check(page, 'review, writing');
    await context.close();
  });
});
