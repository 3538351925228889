// The saved words leave the app as an Anki note file or a CSV file (a download where the
// browser has no share sheet for files, as here).
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { definitionTab, goBack, openExplorer, openPage, wordCell } from './explorer_helpers';
import {
  browserForFile,
  expectFingerSizedIconControls,
  expectNoAxeViolations,
  expectToast,
  keepScreenshot,
  openDrawer,
  visiblePage,
} from './helpers';

/**
 * One browser is shared by the tests of the file; each test reads `browser.current` when it runs
 * and opens its own context on it.
 */
const browser = browserForFile();

/**
 * Takes one export from the button to the file's text. The page on view must offer Export and no
 * action sheet may be open. `choice` is matched against the sheet's button names, so `/^Anki/`
 * needs only the start of the label. The file is read before the caller closes the context,
 * because Playwright deletes a context's downloads with it.
 */
async function exportAs(page: Page, choice: RegExp): Promise<{ name: string; text: string }> {
  await visiblePage(page).getByRole('button', { name: 'Export' }).click();
  const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.getByRole('button', { name: choice }).waitFor();
  // Listening starts before the click: a download that began before the listener was there would
  // be missed and the wait would time out.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: choice }).click();
  const file = await download;
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

describe('export of the saved words', () => {
  it('writes an Anki file and a CSV file of the saved words', async () => {
    // The input mixes scripts on purpose of the check below: 中國 is typed in traditional characters
    // and its word cell is then found as 中国, so the exported row must carry two different forms.
    const { page, context, consoleErrors } = await openExplorer(browser.current, '你好中國');
    await definitionTab(page).getByText('hello; hi').waitFor();
    await visiblePage(page).getByRole('button', { name: 'Save word' }).click();
    await wordCell(page, '中国').click();
    await visiblePage(page).getByRole('button', { name: 'Save word' }).click();
    // The button changes its name once the word counts as saved. Going back before that could open
    // the list without its second word.
    await visiblePage(page).getByRole('button', { name: 'Remove from saved words' }).waitFor();
    await goBack(page);
    await openDrawer(page);
    await openPage(page, page.getByText('Saved Words', { exact: true }));
    await visiblePage(page).getByText('你好 - nǐ hǎo').waitFor();
    await expectNoAxeViolations(page, 'saved words with Export');
    await expectFingerSizedIconControls(page, 'saved words with Export');

    await visiblePage(page).getByRole('button', { name: 'Export' }).click();
    await page.locator('ion-action-sheet:not(.overlay-hidden) .action-sheet-title').waitFor();
    await expectNoAxeViolations(page, 'export choice');
    await keepScreenshot(page, 'export-choice');
    await page
      .locator('ion-action-sheet:not(.overlay-hidden)')
      .getByRole('button', { name: 'Cancel' })
      .click();
    // `exportAs` looks for a sheet that is not hidden, so the cancelled one has to be out of the
    // document before the next is opened.
    await page.locator('ion-action-sheet:not(.overlay-hidden)').waitFor({ state: 'detached' });

    const anki = await exportAs(page, /^Anki/);
    expect(anki.name).toMatch(/^Saved words \d{4}-\d{2}-\d{2}\.txt$/);
    await expectToast(page, `Saved as ${anki.name}`);
    // The final newline is cut off first, otherwise the split would yield an empty last row.
    const lines = anki.text.trimEnd().split('\n');
    expect(lines.slice(0, 3)).toEqual([
      '#separator:tab',
      '#html:true',
      '#columns:Simplified\tTraditional\tPinyin\tPinyin (numbers)\tDefinitions\tPinyin (colour)',
    ]);
    // Three header lines come first, so the words start at index 3. 中国, saved second, is expected
    // at 3 and 你好 at 4, which is why the colour column is read from `lines[4]`, field 5.
    expect(lines.slice(3).map((line) => line.split('\t').slice(0, 4))).toEqual([
      ['中国', '中國', 'Zhōng guó', 'Zhong1guo2'],
      ['你好', '你好', 'nǐ hǎo', 'ni3hao3'],
    ]);
    // Quoted, its quotes doubled, as the importer reads a field with quotes.
    expect(lines[4].split('\t')[5]).toBe(
      '"<span class=""tone3"">nǐ</span> <span class=""tone3"">hǎo</span>"',
    );

    const csv = await exportAs(page, /^Spreadsheet/);
    expect(csv.name).toMatch(/\.csv$/);
    // The byte order mark is optional here but would break the comparison of the header if it
    // stayed. With a single header row, 你好 is at index 2 instead of 4.
    const rows = csv.text.replace(/^\uFEFF/, '').split('\r\n');
    expect(rows[0]).toBe('Simplified,Traditional,Pinyin,Pinyin (numbers),Definitions');
    // The numbered pinyin has a space between syllables here, `ni3 hao3`, while the Anki file has
    // `ni3hao3`.
    expect(rows[2]).toMatch(/^你好,你好,nǐ hǎo,ni3 hao3,/);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
