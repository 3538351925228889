/*
 * Drives the output-layout chooser in a real browser and checks what the home screen shows for it.
 * Each test opens the app anew and closes its context at the end. The usual path is drawer,
 * chooser, radio, toast, then back to the home output, with the page-stack helpers awaited around
 * navigation. Radios are addressed from 0 while layouts and toasts count from 1, so position n is
 * layout n + 1.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import {
  drawerIsOpen,
  expectToast,
  homeInput,
  keepScreenshot,
  browserForFile,
  openApp,
  openDrawer,
  outputText,
  settleNavigation,
  toast,
  visiblePage,
  waitForHome,
} from './helpers';
import { goBack, pageStackChange } from './explorer_helpers';

const browser = browserForFile();

/**
 * Works with the drawer closed or already open. Going back from the chooser leaves it open, so the
 * loop over the layouts can call this again at the end of each round.
 */
async function openChooser(page: Page) {
  if (!(await drawerIsOpen(page))) await openDrawer(page);
  await pageStackChange(page, () =>
    page.getByRole('button', { name: /Change Output Layout/ }).click(),
  );
  const chooser = visiblePage(page);
  await chooser.getByText('Change Output Layout').waitFor();
  return chooser;
}

/** The six layouts' radios (the tone colours above them are radios too). */
const layoutRadios = (chooser: ReturnType<typeof visiblePage>) =>
  chooser.locator('ion-radio-group').getByRole('radio');

/**
 * Zero-based position of the first ticked radio, or -1 when none is ticked; layout 5 therefore
 * reads as 4.
 */
const checkedOption = (chooser: ReturnType<typeof visiblePage>) =>
  layoutRadios(chooser).evaluateAll((radios) =>
    radios.findIndex((radio) => radio.getAttribute('aria-checked') === 'true'),
  );

/**
 * innerText keeps the rendered line breaks, so a blank line becomes an empty string and counts
 * towards the length.
 */
const sampleLines = async (chooser: ReturnType<typeof visiblePage>) =>
  (await chooser.locator('.app-pinyin-output').innerText()).split('\n');

// Per layout: the home output for 你好, how the sample's first line begins, its line count.
const LAYOUTS: Array<[layout: number, home: string, sampleStart: string, sampleLineCount: number]> =
  [
    [2, 'nǐhǎo\n你好', 'jīntiān zǎoshang', 5],
    [3, 'nǐhǎo', 'jīntiān zǎoshang', 3],
    [4, '你好\nni3hao3', '今天早上，我在公园散步', 5],
    [5, 'ni3hao3\n你好', 'jin1tian1 zao3shang', 5],
    [6, 'ni3hao3', 'jin1tian1 zao3shang', 3],
    [1, '你好\nnǐhǎo', '今天早上，我在公园散步', 5],
  ];

it('each layout chosen shows its toast and sample and re-renders the home output at once', async () => {
  const { context, page, consoleErrors } = await openApp(browser.current);
  await waitForHome(page);
  await homeInput(page).fill('你好');

  let chooser = await openChooser(page);
  expect(await checkedOption(chooser)).toBe(0);
  expect((await sampleLines(chooser))[0]).toBe('今天早上，我在公园散步');
  await keepScreenshot(page, 'layouts-chooser');

  // Layout 1 comes last because it is the one selected at the start: tapped first, it would change
  // nothing and show no toast.
  for (const [layout, home, sampleStart, sampleLineCount] of LAYOUTS) {
    await layoutRadios(chooser)
      .nth(layout - 1)
      .click();
    await expectToast(page, `Changed to Style: ${layout}`);
    expect(await checkedOption(chooser)).toBe(layout - 1);
    const lines = await sampleLines(chooser);
    expect(lines[0].startsWith(sampleStart), lines[0]).toBe(true);
    expect(lines).toHaveLength(sampleLineCount);
    // With three lines in all, the blank one is in the middle: the gap in the sample has to stay
    // when only pinyin is shown.
    if (layout === 3) expect(lines[1]).toBe('');

    // Back on the home screen the drawer is still open, and the output is already re-rendered.
    await goBack(page);
    expect(await drawerIsOpen(page)).toBe(true);
    // Compared once and not polled, because the new layout must already be in the output on
    // return.
    expect(await outputText(page)).toBe(home);
    chooser = await openChooser(page);
  }
  expect(consoleErrors).toEqual([]);
  await context.close();
});

it('choosing the option that is already selected does nothing', async () => {
  const { context, page } = await openApp(browser.current);
  await waitForHome(page);
  const chooser = await openChooser(page);
  // The first option is the one selected on a fresh start, so this is the tap that must stay
  // silent.
  await layoutRadios(chooser).first().click();
  // A tap on another option says so: once its toast is there, one for the first tap would be too.
  await layoutRadios(chooser).nth(1).click();
  await toast(page, 'Changed to Style: 2').waitFor();
  expect(await toast(page, 'Changed to Style: 1').count()).toBe(0);
  await context.close();
});

it('the chosen layout survives a reload', async () => {
  const { context, page } = await openApp(browser.current);
  await waitForHome(page);
  const chooser = await openChooser(page);
  // Position 4 is layout 5; the same 4 is expected from checkedOption after the reload.
  await layoutRadios(chooser).nth(4).click();
  await expectToast(page, 'Changed to Style: 5');

  await page.reload();
  await waitForHome(page);
  // Filled again, so that the result depends on the kept layout and not on the kept input.
  await homeInput(page).fill('你好');
  expect(await outputText(page)).toBe('ni3hao3\n你好');
  expect(await checkedOption(await openChooser(page))).toBe(4);
  await context.close();
});

it('the system back closes the chooser, then the drawer, and goes no further than home', async () => {
  const { context, page } = await openApp(browser.current);
  await waitForHome(page);
  await openChooser(page);
  // Taken with the chooser open and compared at home after three backs: opening and closing
  // screens must not show in the address.
  const start = page.url();

  await pageStackChange(page, async () => {
    await page.goBack();
  });
  await homeInput(page).waitFor();
  expect(await drawerIsOpen(page)).toBe(true);

  await page.goBack();
  // isOpen() answers with a promise, hence the await inside the predicate. A missing ion-menu
  // gives undefined and counts as closed.
  await page.waitForFunction(async () => !(await document.querySelector('ion-menu')?.isOpen()));

  await page.goBack();
  // The home screen still answers, and by then the back has been handled: the app stayed.
  await homeInput(page).fill('你好');
  expect(await outputText(page)).toBe('你好\nnǐhǎo');
  expect(page.url()).toBe(start);
  await context.close();
});

it('a double tap on a drawer row opens its page once', async () => {
  const { context, page } = await openApp(browser.current);
  await waitForHome(page);
  await openDrawer(page);
  await pageStackChange(page, () =>
    page.getByRole('button', { name: /Change Output Layout/ }).dblclick(),
  );
  await settleNavigation(page);
  await visiblePage(page).getByText('Change Output Layout').waitFor();
  // Home and the chooser make two; a page pushed twice would make three.
  expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);
  await goBack(page);
  expect(await drawerIsOpen(page)).toBe(true);
  await context.close();
});
