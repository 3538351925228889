// Readings from context: the home output refined by the reading model, the chooser's switch,
// and a damaged model that leaves the dictionary's readings with a download on Works offline.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { goBack, openPage } from './explorer_helpers';
import { addTranslatorFake } from './fakes/translator_fake';
import {
  browserForFile,
  expectNoAxeViolations,
  homeInput,
  keepScreenshot,
  openApp,
  openDrawer,
  outputText,
  visiblePage,
  waitForHome,
} from './helpers';

const browser = browserForFile();
const MODEL = 'assets/models/polyphones.bin';
/**
 * The two expected outputs part at 了结案. The dictionary takes 了结 as one word and gives "liǎojié
 * àn", while the reading from context splits it as 了 and 结案 and gives "le jiéàn". The text
 * therefore shows which source was used.
 */
const TEXT = '递交了结案报告。';
const IN_CONTEXT = '递交了结案报告。\ndìjiāo le jiéàn bàogào 。';
const FROM_DICTIONARY = '递交了结案报告。\ndìjiāo liǎojié àn bàogào 。';

/** The home screen says which readings its output has. */
const readingsShown = (page: Page, which: 'context' | 'dictionary') =>
  page.locator(`#home-main[data-readings="${which}"]`).waitFor({ state: 'attached' });

async function closeDrawer(page: Page): Promise<void> {
  // The arrow returns the promise of close(), so evaluate waits for it. The poll after it then
  // confirms that the menu reports itself closed. With no menu in the page, both steps pass at
  // once.
  await page.evaluate(() => document.querySelector('ion-menu')?.close());
  await page.waitForFunction(async () => !(await document.querySelector('ion-menu')?.isOpen()));
}

async function setSwitch(page: Page, on: boolean): Promise<void> {
  await openDrawer(page);
  await openPage(page, page.getByText('Change Output Layout', { exact: true }));
  const toggle = visiblePage(page).getByRole('switch', { name: 'Readings from context' });
  await toggle.waitFor();
  // A click toggles, so it is made only when the state differs from the wanted one. Asking for the
  // state already set leaves it alone.
  if ((await toggle.getAttribute('aria-checked')) !== String(on)) await toggle.click();
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe(String(on));
  await keepScreenshot(page, `layout-chooser-readings-${on ? 'on' : 'off'}`);
  await goBack(page);
  await closeDrawer(page);
}

describe('readings from context', () => {
  it('refine the home output, and the chooser’s switch turns them off for good and on again', async () => {
    const { page, context, consoleErrors } = await openApp(browser.current);
    await waitForHome(page);
    await homeInput(page).fill(TEXT);
    await readingsShown(page, 'context');
    await expect.poll(() => outputText(page)).toBe(IN_CONTEXT);

    // The text is not typed again here: the output already on screen has to change with the
    // switch.
    await setSwitch(page, false);
    await expect.poll(() => outputText(page)).toBe(FROM_DICTIONARY);
    // A reload drops the page's memory, so dictionary readings after it show that the switch's
    // setting was stored.
    await page.reload();
    await waitForHome(page);
    await homeInput(page).fill(TEXT);
    await readingsShown(page, 'dictionary');
    await expect.poll(() => outputText(page)).toBe(FROM_DICTIONARY);

    await openDrawer(page);
    await openPage(page, page.getByText('Change Output Layout', { exact: true }));
    await expectNoAxeViolations(page, 'layout chooser with the readings switch');
    await goBack(page);
    await closeDrawer(page);
    await setSwitch(page, true);
    await expect.poll(() => outputText(page)).toBe(IN_CONTEXT);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('leave the dictionary’s readings when the model is damaged, and Works offline downloads it', async () => {
    const model = readFileSync(new URL(`../../public/${MODEL}`, import.meta.url));
    // The route handler reads this variable at each request, so flipping it later changes the next
    // answer without a new route.
    let damaged = true;
    const { page, context, consoleErrors } = await openApp(browser.current, {
      init: async (context) => {
        // On Wi-Fi: the download is not asked about.
        await addTranslatorFake(context, { connectionType: 'wifi' });
        // The trailing star also matches an address with a query. A damaged answer is the first
        // half of the file, with the shift rounding down: 1001 bytes would give 500.
        await context.route(`**/${MODEL}*`, (route) =>
          route.fulfill({
            body: damaged ? model.subarray(0, model.length >> 1) : model,
            contentType: 'application/octet-stream',
          }),
        );
      },
    });
    await waitForHome(page);
    await homeInput(page).fill(TEXT);
    await expect.poll(() => outputText(page)).toBe(FROM_DICTIONARY);

    await openDrawer(page);
    await openPage(page, page.getByText('Works offline', { exact: true }));
    const row = visiblePage(page).getByTestId('offline-reading-model');
    await expect.poll(() => row.getAttribute('data-state')).toBe('missing');
    // This has to come before the click, or the download would get the half file again.
    damaged = false;
    await visiblePage(page)
      .getByRole('button', { name: 'Download: Readings from context' })
      .click();
    await expect.poll(() => row.getAttribute('data-state')).toBe('ready');
    await goBack(page);
    await closeDrawer(page);
    // Neither a reload nor new typing happens after the download, so the text entered earlier must
    // be refined in place.
    await readingsShown(page, 'context');
    await expect.poll(() => outputText(page)).toBe(IN_CONTEXT);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
