// Helpers for the browser tests of the sentence explorer, the word pages and the saved words.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { addTranslatorFake, type TranslatorFakeOptions } from './fakes/translator_fake';
import { openApp, visiblePage, waitForHome } from './helpers';

/**
 * Opens the app with the translator fake (on Wi-Fi unless the options say otherwise), types the
 * text on the home screen and opens the sentence page with the expand icon.
 */
export async function openExplorer(
  browser: Browser,
  text: string,
  fake: TranslatorFakeOptions = {},
  init?: (context: BrowserContext) => Promise<void>,
) {
  const session = await openApp(browser, {
    init: async (context) => {
      await addTranslatorFake(context, { connectionType: 'wifi', ...fake });
      await init?.(context);
    },
  });
  await waitForHome(session.page);
  await typeAndExpand(session.page, text);
  return session;
}

export async function typeAndExpand(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Enter Chinese Text').fill(text);
  await openPage(page, visiblePage(page).getByRole('button', { name: 'Expand' }));
  await visiblePage(page).getByText('Interactive Chinese').waitFor();
}

/**
 * Waits until page transitions (and any other animation) have ended: until then the page that
 * is leaving still counts as visible and positions are still moving.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
}

const pageCount = (page: Page) => page.locator('.ion-page').count();

/** Taps a control that pushes a page, and waits until the new page has come in. */
export async function openPage(page: Page, control: Locator): Promise<void> {
  const before = await pageCount(page);
  await control.click();
  await expectPageCount(page, (n) => n > before);
  await settled(page);
}

/** Goes back with the title bar's arrow, and waits until the page has gone. */
export async function goBack(page: Page): Promise<void> {
  const before = await pageCount(page);
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  await expectPageCount(page, (n) => n < before);
  await settled(page);
}

async function expectPageCount(page: Page, ok: (n: number) => boolean): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (ok(await pageCount(page))) return;
    await page.waitForTimeout(50);
  }
  throw new Error('The page stack did not change');
}

/** The cell of a dictionary word on the sentence page, by its characters as shown. */
export const wordCell = (page: Page, characters: string) =>
  visiblePage(page).getByRole('button', { name: new RegExp(`^${characters}( |$)`) });

/** The card's first tab page (the definitions), or the word page's. */
export const definitionTab = (page: Page) => visiblePage(page).getByRole('tabpanel').first();

export async function boxOf(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** The controls of the visible page that have no accessible name, from its accessibility tree. */
export async function unnamedControls(page: Page): Promise<string[]> {
  const tree = await visiblePage(page).ariaSnapshot();
  return tree
    .split('\n')
    .filter((line) =>
      /^\s*- (button|switch|tab|menuitem|menuitemradio|link|checkbox|combobox)(:|\s\[|$)/.test(
        line,
      ),
    );
}
