// Every screen and state through axe-core, and the size of every icon control measured in the
// browser. New screens add their states here (or call the two checks in their own tests).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { goBack, openExplorer, openPage, settled } from './explorer_helpers';
import {
  baseUrl,
  browserForFile,
  expectFingerSizedIconControls,
  expectNoAxeViolations,
  homeInput,
  openApp,
  openDrawer,
  settleNavigation,
  visiblePage,
  waitForHome,
} from './helpers';

const browser = browserForFile();

/** Both checks on what is on view now. */
async function check(page: Page, label: string, controls = true): Promise<void> {
  // A toast of an earlier step may begin to fade out during the scan.
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss())),
  );
  // The axe scan runs for each state; `controls` false leaves out only the size measurement, as
  // for the drawer, the language menu and the start-up progress.
  await expectNoAxeViolations(page, label);
  if (controls) await expectFingerSizedIconControls(page, label);
}

describe('accessibility', () => {
  it('home, drawer, layout chooser and saved words, empty and with a word', async () => {
    // A promise's executor runs at once, so `release` is already set when the next statement has
    // finished; the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, context } = await openApp(browser.current, {
      init: async (context) => {
        // Holds the zipped JSON downloads until `release` is called, which keeps the progress bar
        // on view long enough to be scanned. Once the promise has resolved, later requests pass
        // without waiting.
        await context.route('**/assets/json/*.json.zip*', async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    await page.getByRole('progressbar').waitFor();
    await check(page, 'start-up progress', false);
    release();
    await waitForHome(page);
    await check(page, 'home, empty');
    await homeInput(page).fill('你好，世界。I love it.');
    await check(page, 'home, with text');

    await openDrawer(page);
    await check(page, 'drawer', false);
    // The page is fetched on the first tap: wait for it to be there before its transition ends.
    await page.getByRole('button', { name: /Change Output Layout/ }).click();
    await visiblePage(page).getByRole('radiogroup').first().waitFor();
    await settleNavigation(page);
    // Its texts fade in with the page; a scan before the end reads them as faint.
    await settled(page);
    await check(page, 'layout chooser');
    await goBack(page);

    await page.getByRole('button', { name: /Saved Words/ }).click();
    await visiblePage(page).getByText('我的词汇').waitFor();
    await settleNavigation(page);
    await check(page, 'saved words, empty');
    await context.close();
  });

  it('sentence page, definition card, word page with both tabs, saved words with a row', async () => {
    const { page, context } = await openExplorer(browser.current, '中国人 I love it.');
    await check(page, 'sentence page');
    // The switch starts on: this tap hides the card and the next one brings it back, so the pinyin
    // state below is scanned with the card shown.
    await visiblePage(page).getByRole('switch', { name: 'View Definition' }).click();
    await settled(page);
    await check(page, 'sentence page without the card');
    await visiblePage(page).getByRole('switch', { name: 'View Definition' }).click();
    await settled(page);
    await visiblePage(page).getByRole('button', { name: 'Hide pinyin' }).click();
    await check(page, 'sentence page, pinyin hidden');

    await openPage(page, visiblePage(page).getByRole('button', { name: 'Open the word page' }));
    await check(page, 'word page, definition');
    // This saved word is what gives the list its row at the end of the test; without it the wait
    // for the list named "Saved words" would have nothing to find.
    await visiblePage(page).getByRole('button', { name: 'Save word', exact: true }).click();
    await visiblePage(page).getByRole('tab', { name: 'Characters' }).click();
    await check(page, 'word page, longer words');
    // Two pages lie on the stack, the sentence page and the word page above it, so it takes two
    // steps back to reach the menu button.
    await goBack(page);
    await goBack(page);

    await visiblePage(page).getByRole('button', { name: 'Open menu' }).click();
    await openPage(page, page.getByText('Saved Words', { exact: true }));
    await visiblePage(page).getByRole('list', { name: 'Saved words' }).waitFor();
    await settled(page);
    await check(page, 'saved words with a row');
    await context.close();
  });

  // Each row holds the label, the changes to the fake translator, the text that proves the state
  // has been reached, and a button to tap first, if one is needed. "a download running" taps
  // "Download", and as the fake download hangs, "Cancel" stays on view for the scan.
  it.each([
    ['a result', {}, 'Hello', undefined],
    ['the download offered', { availability: { 'zh>en': 'downloadable' } }, 'Download', undefined],
    [
      'a download running',
      { availability: { 'zh>en': 'downloadable' }, download: 'hangs' },
      'Cancel',
      'Download',
    ],
    [
      'no translator',
      { absent: true },
      'Offline translation is not available on this device',
      undefined,
    ],
    [
      'the Wi-Fi question',
      { availability: { 'zh>en': 'downloadable' }, connectionType: undefined },
      'Not now',
      'Download',
    ],
  ] as const)('translation panel with %s', async (label, fake, shown, tap) => {
    // The row is spread last, so its keys win over the defaults. "a result" adds nothing and
    // therefore shows the default "Hello".
    const { page, context } = await openExplorer(browser.current, '你好', {
      results: { en: 'Hello' },
      ...fake,
    });
    await visiblePage(page).getByRole('tab', { name: 'Translation' }).click();
    const panel = visiblePage(page).getByRole('tabpanel');
    if (tap) await panel.getByRole('button', { name: tap, exact: true }).click();
    // Recognised by its label: if that row of the table is renamed, this string must change with
    // it, or the text is looked for in the panel instead of the dialog.
    const dialog = label === 'the Wi-Fi question';
    await (dialog ? page.getByRole('alertdialog') : panel)
      .getByText(shown, { exact: true })
      .waitFor();
    // The dialog's entrance (its spinner runs for ever and does not count).
    if (dialog) await settled(page);
    // A dialog is drawn by the toolkit, its buttons full-width text buttons.
    await check(page, `translation panel with ${label}`, !dialog);
    await context.close();
  });

  it('the language menu, the missing dictionary notice and the second-tab message', async () => {
    const { page, context } = await openExplorer(browser.current, '你好');
    await visiblePage(page).getByRole('tab', { name: 'Translation' }).click();
    await visiblePage(page)
      .getByRole('button', { name: /^Target language/ })
      .click();
    // Looked up from the whole page and not from the visible page, as the menu is an overlay.
    await page.getByRole('menuitemradio').first().waitFor();
    await settled(page);
    await check(page, 'language menu', false);
    await context.close();

    const broken = await openApp(browser.current, {
      init: async (context) => {
        // Answered with 404 instead of being held, so that loading ends in failure and the home
        // screen appears without its dictionary.
        await context.route('**/assets/json/*.json.zip*', (route) =>
          route.fulfill({ status: 404 }),
        );
      },
    });
    await waitForHome(broken.page);
    await check(broken.page, 'home without its dictionary');
    // A page of the same context shares its storage with the first one. The first page must stay
    // open here, since it is what keeps the saved data in use.
    const second = await broken.context.newPage();
    await second.goto(baseUrl());
    await second.getByText('Saved data could not be opened').waitFor();
    await check(second, 'saved data already open', false);
    await broken.context.close();
  });

  it('lets people zoom', async () => {
    const { page, context } = await openApp(browser.current);
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // Either key fails the test whatever its value, so even `maximum-scale=5` is refused.
    expect(viewport).not.toMatch(/user-scalable|maximum-scale/);
    await context.close();
  });
});
