// Helpers for the browser tests of the sentence explorer, the word pages and the saved words.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { addTranslatorFake, type TranslatorFakeOptions } from './fakes/translator_fake';
import { openApp, settled, visiblePage, waitForHome } from './helpers';

export { settled };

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
 * Runs `act` and waits for the page stack to change because of it: `ion-nav` fires
 * `ionNavDidChange` once a push or pop has finished its transition. Counted on the document,
 * so that a change that ends before the wait begins is not missed.
 */
export async function pageStackChange(page: Page, act: () => Promise<void>): Promise<void> {
  const before = await page.evaluate(() => {
    const counted = window as unknown as { __navChanges?: number };
    if (counted.__navChanges === undefined) {
      counted.__navChanges = 0;
      document.addEventListener('ionNavDidChange', () => counted.__navChanges!++, true);
    }
    return counted.__navChanges;
  });
  await act();
  await page.waitForFunction(
    (count) => ((window as unknown as { __navChanges: number }).__navChanges ?? 0) > count,
    before,
  );
  await settled(page);
}

/** Taps a control that pushes a page, and waits until the new page has come in. */
export async function openPage(page: Page, control: Locator): Promise<void> {
  await pageStackChange(page, () => control.click());
}

/** Goes back with the title bar's arrow, and waits until the page has gone. */
export async function goBack(page: Page): Promise<void> {
  await pageStackChange(page, () =>
    visiblePage(page).getByRole('button', { name: 'Back' }).click(),
  );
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
