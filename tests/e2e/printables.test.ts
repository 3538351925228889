// The printables through their screens: entrance, word chooser, both option screens, the
// preview with pdf.js, and sharing the file.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { goBack, openPage, settled, unnamedControls } from './explorer_helpers';
import {
  browserForFile,
  expectFingerSizedIconControls,
  expectNoAxeViolations,
  expectToast,
  homeInput,
  homePanel,
  keepScreenshot,
  openApp,
  visiblePage,
  waitForHome,
  waitForServiceWorker,
} from './helpers';

const browser = browserForFile();

/** Records the files handed to the Web Share API, which headless Chromium lacks. */
async function recordShares(context: BrowserContext): Promise<void> {
  // Init scripts run in each new document before the page's own scripts, so the app meets the
  // replacements from its first look at navigator. A reload starts again with an empty list.
  await context.addInitScript(() => {
    const shared: Array<{ name: string; type: string; size: number }> = [];
    Object.assign(window, { __shared: shared });
    // An own property on navigator hides whatever the browser has or lacks on the prototype. Data
    // with at least one file counts as shareable; text alone does not.
    Object.defineProperty(navigator, 'canShare', {
      value: (data: { files?: File[] }) => (data.files?.length ?? 0) > 0,
    });
    Object.defineProperty(navigator, 'share', {
      // Resolves at once, like a share the user completed. Only name, type and size are kept, as
      // plain values that can be handed back to the test.
      value: async (data: { files: File[] }) => {
        for (const file of data.files)
          shared.push({ name: file.name, type: file.type, size: file.size });
      },
    });
  });
}

/**
 * Collects the page's content-security-policy violations: PDF code that evaluated strings or
 * loaded from elsewhere would show here once the app ships its policy.
 */
async function recordPolicyViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const violations: string[] = [];
    // The listener's array is local to the init script; hanging it on window lets a later evaluate
    // reach it.
    Object.assign(window, { __violations: violations });
    document.addEventListener('securitypolicyviolation', (event) =>
      violations.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
}

/**
 * Reads the list of the current document only, since a reload begins a new one.
 */
const policyViolations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

/**
 * Ends on the printables entrance, where the tests below start, except the one about the PDF
 * action itself. The text must not be empty, because the PDF button exists only while there is
 * input. The caller closes the returned session's context.
 */
async function openPrintables(text: string, init?: (context: BrowserContext) => Promise<void>) {
  const session = await openApp(browser.current, {
    init: async (context) => {
      await recordShares(context);
      await recordPolicyViolations(context);
      // A test's own preparation, such as a held or failing font route, is added after the two
      // recorders.
      await init?.(context);
    },
  });
  const { page } = session;
  await waitForHome(page);
  await homeInput(page).fill(text);
  await openPage(page, homePanel(page, '拼音').getByRole('button', { name: 'PDF' }));
  await visiblePage(page).getByText('Create Flashcards').waitFor();
  return session;
}

/**
 * Limited to the visible page, because pages beneath stay in the document. The match is exact, or
 * "Create" would also find names that merely contain it.
 */
const button = (page: Page, name: string) =>
  visiblePage(page).getByRole('button', { name, exact: true });
/**
 * Matches the start of the name, so a row may carry more text after its title. The name goes into
 * the pattern unescaped and must hold no regular-expression signs.
 */
const checkbox = (page: Page, name: string) =>
  visiblePage(page).getByRole('checkbox', { name: new RegExp(`^${name}`) });

/** Waits for the preview under this title and for pdf.js to have drawn its text layer. */
async function waitForPreview(page: Page, title: string, text: string): Promise<void> {
  // The title appears only once the document is made, so this wait takes in fetching the font and
  // generating the PDF.
  await visiblePage(page).locator('ion-title', { hasText: title }).waitFor({ timeout: 30_000 });
  await visiblePage(page)
    .locator('.textLayer', { hasText: text })
    .first()
    .waitFor({ timeout: 30_000 });
}

/**
 * pdf.js adds an element for each page before it draws them, so pages not yet scrolled to are
 * counted too.
 */
const pageCount = (page: Page) => visiblePage(page).locator('.pdfViewer .page').count();

describe('printables', () => {
  it('offers the PDF action only while there is input', async () => {
    const { page, context } = await openApp(browser.current);
    await waitForHome(page);
    const pdf = homePanel(page, '拼音').getByRole('button', { name: 'PDF' });
    // Means something only after waitForHome: on a screen still loading the count would be 0 as
    // well.
    expect(await pdf.count()).toBe(0);
    await homeInput(page).fill('你好');
    await pdf.waitFor();
    await homeInput(page).fill('');
    await pdf.waitFor({ state: 'detached' });
    await context.close();
  });

  it('makes flashcards, previews them and shares the file', async () => {
    const { page, context, consoleErrors } = await openPrintables('我们是学生，我们是学生。');
    expect(await unnamedControls(page)).toEqual([]);
    await keepScreenshot(page, 'printables-entrance');
    await openPage(page, visiblePage(page).getByText('Create Flashcards'));
    await visiblePage(page).getByText('Important Notice').waitFor();
    expect(await unnamedControls(page)).toEqual([]);
    await keepScreenshot(page, 'printables-flashcards-options');

    await button(page, 'Create').click();
    await waitForPreview(page, 'Flashcard Preview', '我们');
    // The text repeats its words, leaving three different ones: 我们, 是 and 学生. Three cards fit on
    // one sheet, and front and back make two pages.
    expect(await pageCount(page)).toBe(2);
    await keepScreenshot(page, 'printables-flashcards-preview');
    expect(await unnamedControls(page)).toEqual([]);

    // Shared twice: the button has to work again after the first time, and both shares must hand
    // over the same file.
    await button(page, 'Share').click();
    await button(page, 'Share').click();
    const shared = await page.waitForFunction(() => {
      const files = (window as unknown as { __shared: unknown[] }).__shared;
      // Gives false, and so keeps polling, until both shares are recorded; then the array itself
      // is the result.
      return files.length === 2 && files;
    });
    const files = (await shared.jsonValue()) as Array<{ name: string; type: string; size: number }>;
    expect(files[0]).toEqual(files[1]);
    // Hyphens stand where a time would have colons, and the fraction of the second may have three
    // to six digits.
    expect(files[0].name).toMatch(/^\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3,6}\.pdf$/);
    expect(files[0].size).toBeGreaterThan(1000);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('prints the chosen number of cards per sheet', async () => {
    const { page, context } = await openPrintables('你好，老师，学生，中文，今天，我们，学习。');
    await openPage(page, visiblePage(page).getByText('Create Flashcards'));
    await visiblePage(page).getByText('Number of flashcards that will show per page').click();
    await page.getByRole('menuitem', { name: '10 (Recommended)' }).waitFor();
    await keepScreenshot(page, 'printables-count-menu');
    // Exact, so that a longer label containing a 6 cannot be taken instead.
    await page.getByRole('menuitem', { name: '6', exact: true }).click();
    // The row's accessible name ends with the chosen number, so this wait shows that the choice
    // has arrived before the cards are made.
    await visiblePage(page)
      .getByRole('button', { name: /^Cards Per Page .* 6$/ })
      .waitFor();
    await button(page, 'Create').click();
    await waitForPreview(page, 'Flashcard Preview', '你好');
    // Seven cards at six a sheet: two sheets, front and back.
    expect(await pageCount(page)).toBe(4);
    await context.close();
  });

  it('chooses words, toggles all, keeps the last finished choice on back, and makes the cards in the list order', async () => {
    const { page, context } = await openPrintables('我们是学生，我们是学生。');
    await openPage(page, visiblePage(page).getByText('Create Flashcards'));
    await checkbox(page, 'Custom Word List').click();
    const openChooser = () => openPage(page, visiblePage(page).getByText('Customise Wordlist'));
    await openChooser();
    // A locator is resolved anew at each use, so this one also serves the chooser pages opened
    // later in the test.
    const rows = visiblePage(page).getByRole('list', { name: 'Words' }).getByRole('checkbox');
    expect(await rows.allTextContents()).toEqual(['我们', '是', '学生']);
    expect(await unnamedControls(page)).toEqual([]);
    // Joins the states into one string such as "true false true", so a failure shows the whole
    // list.
    const ticked = async () =>
      (await rows.evaluateAll((all) => all.map((row) => row.getAttribute('aria-checked')))).join(
        ' ',
      );
    const toggleAll = button(page, 'Select all words');
    await toggleAll.click();
    expect(await ticked()).toBe('true true true');
    // With all rows ticked, the same button clears them.
    await toggleAll.click();
    expect(await ticked()).toBe('false false false');
    await rows.nth(2).click();
    await rows.nth(0).click();
    await keepScreenshot(page, 'printables-chooser');
    await goBack(page);
    // Back did not finish: nothing chosen yet, so reopening shows no ticks.
    await openChooser();
    expect(await ticked()).toBe('false false false');
    await rows.nth(2).click();
    await rows.nth(0).click();
    // Finish leaves the chooser by itself, so the options screen is awaited here and goBack is not
    // called.
    await button(page, 'Finish').click();
    await visiblePage(page).getByText('Important Notice').waitFor();
    await openChooser();
    expect(await ticked()).toBe('true false true');
    // A third tick that is never finished: going back must drop it and bring back the finished
    // choice of first and third.
    await rows.nth(1).click();
    await goBack(page);
    await openChooser();
    expect(await ticked()).toBe('true false true');
    await goBack(page);

    await button(page, 'Create').click();
    await waitForPreview(page, 'Flashcard Preview', '学生');
    // The list's order, though 学生 was ticked first.
    const firstPage = visiblePage(page).locator('.pdfViewer .page').first().locator('.textLayer');
    // The text layer breaks lines by position on the page. Collapsing white space leaves only the
    // words and their order to compare.
    expect((await firstPage.innerText()).replace(/\s+/g, ' ').trim()).toBe('我们 学生');
    await context.close();
  });

  it('shows the study-notes options by their rules and previews the notes under their title', async () => {
    const { page, context, consoleErrors } = await openPrintables('我们是学生。');
    await openPage(page, visiblePage(page).getByText('Create PDF'));
    await visiblePage(page).getByText('Export as PDF').waitFor();
    const customList = checkbox(page, 'Custom Word List');
    const customise = visiblePage(page).getByText('Customise Wordlist');
    expect(await customList.isVisible()).toBe(true);
    expect(await customise.count()).toBe(0);
    // "Customise Wordlist" shows only while the custom list is ticked, and ticking "Add Wordlist"
    // takes both away.
    await customList.click();
    await customise.waitFor();
    await checkbox(page, 'Add Wordlist').click();
    await customList.waitFor({ state: 'detached' });
    expect(await customise.count()).toBe(0);
    await checkbox(page, 'Add Wordlist').click();
    await customList.waitFor();
    // Hiding the box also clears it: it was ticked before and returns unticked, so "Customise
    // Wordlist" stays away.
    expect(await customList.getAttribute('aria-checked')).toBe('false');
    expect(await customise.count()).toBe(0);
    expect(await unnamedControls(page)).toEqual([]);

    await visiblePage(page).getByLabel('Title').fill('我的笔记');
    // A header of nothing but spaces; the document still has to come out, with its title and page
    // numbers.
    await visiblePage(page).getByLabel('Header').fill('   ');
    await checkbox(page, 'Page Number in Footer').click();
    await keepScreenshot(page, 'printables-notes-options');
    await button(page, 'Generate and View PDF').click();
    await waitForPreview(page, 'PDF Preview', '我的笔记');
    // The glossary brings the second page. The next test chooses no words for it and gets a single
    // page.
    expect(await pageCount(page)).toBe(2);
    const body = await visiblePage(page)
      .locator('.pdfViewer .page')
      .first()
      .locator('.textLayer')
      .innerText();
    expect(body).toContain('Page 1 of 2');
    await keepScreenshot(page, 'printables-notes-preview');
    expect(consoleErrors).toEqual([]);
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  });

  it('with "Custom Word List" ticked and nothing chosen: notes without glossary, cards of all words', async () => {
    const { page, context } = await openPrintables('我们是学生。');
    await openPage(page, visiblePage(page).getByText('Create PDF'));
    await checkbox(page, 'Custom Word List').click();
    await button(page, 'Generate and View PDF').click();
    await waitForPreview(page, 'PDF Preview', '我们是学生');
    expect(await pageCount(page)).toBe(1);
    // Two steps back: from the preview to the options, then from the options to the entrance.
    await goBack(page);
    await goBack(page);

    await openPage(page, visiblePage(page).getByText('Create Flashcards'));
    await checkbox(page, 'Custom Word List').click();
    await button(page, 'Create').click();
    await waitForPreview(page, 'Flashcard Preview', '学生');
    const front = visiblePage(page).locator('.pdfViewer .page').first().locator('.textLayer');
    expect((await front.innerText()).replace(/\s+/g, ' ').trim()).toBe('我们 是 学生');
    await context.close();
  });

  it('opens no preview when the user leaves while the document is being made', async () => {
    // A gate for the font: requests wait on `held`, so the PDF stays in the making until release()
    // is called. The promise's executor runs at once, so the empty function is replaced before
    // anyone can call it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, context } = await openPrintables('你好', async (context) => {
      await context.route('**/assets/fonts/**', async (route) => {
        await held;
        await route.continue();
      });
    });
    await openPage(page, visiblePage(page).getByText('Create Flashcards'));
    await button(page, 'Create').click();
    // This label shows that the making has begun, so the step back falls in the middle of it and
    // not before.
    await button(page, 'Making the PDF…').waitFor();
    await goBack(page);
    release();
    // The file is still written: wait for all of it in the documents folder (a file written
    // through a stream shows its bytes once closed, and the preview would be opened then),
    // then for a preview that must not come.
    await page.waitForFunction(async () => {
      const root = await navigator.storage.getDirectory();
      // Creating the folder when it is missing spares the poll an error if it looks before the app
      // has made it.
      const folder = await root.getDirectoryHandle('documents', { create: true });
      const entries = folder as unknown as { values(): AsyncIterable<FileSystemHandle> };
      for await (const entry of entries.values()) {
        if (entry.kind !== 'file') continue;
        const file = await (entry as FileSystemFileHandle).getFile();
        // A PDF ends with the marker %%EOF, so the last 1024 bytes are enough to tell a finished
        // file.
        if ((await file.slice(-1024).text()).includes('%%EOF')) return true;
      }
      return false;
    });
    // Without this pause the zero below could be read before an unwanted preview had had time to
    // open.
    await settled(page);
    expect(await page.locator('ion-title', { hasText: 'Preview' }).count()).toBe(0);
    await visiblePage(page).getByText('Create Flashcards').waitFor();
    await context.close();
  });

  it('makes one file for a double tap, and a pinch zooms the document about its centre, not the app', async () => {
    // The same gate as in the test before, here to hold the button in its busy state long enough
    // for the second tap.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { page, context } = await openPrintables('我们是学生。', async (context) => {
      await context.route('**/assets/fonts/**', async (route) => {
        await held;
        await route.continue();
      });
    });
    await openPage(page, visiblePage(page).getByText('Create PDF'));
    await button(page, 'Generate and View PDF').click();
    // The second tap finds the button under its busy label. click() waits for an enabled control,
    // so the button has to stay enabled meanwhile and the extra tap must start no second document.
    await button(page, 'Making the PDF…').click();
    release();
    await waitForPreview(page, 'PDF Preview', '我们');
    const files = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents', { create: true });
      const names: string[] = [];
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        names.push(name);
      return names;
    });
    expect(files).toHaveLength(1);

    // Two fingers spread from 100 to 300 px apart about the middle of the document.
    const scroller = visiblePage(page).locator('.printables-preview-scroller');
    // boundingBox() gives null for an element that is not visible; the preview has been awaited
    // above.
    const box = (await scroller.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // pdf.js keeps its zoom in the CSS variable --scale-factor, which is read here as a number
    // from the computed style.
    const scale = () =>
      scroller.evaluate((e) =>
        Number(getComputedStyle(e.querySelector('.pdfViewer')!).getPropertyValue('--scale-factor')),
      );
    // Where the gesture's centre falls on the first page, as fractions of its width and height.
    // With px = 200, a page at left 50 and 300 wide gives 0.5; zoomed to 900 wide about that
    // point, its left is -250 and (200 + 250) / 900 is 0.5 again. Equal fractions therefore mean
    // that the spot stayed under the fingers.
    const pointUnder = () =>
      scroller.evaluate(
        (e, [px, py]) => {
          const pageBox = e.querySelector('.pdfViewer .page')!.getBoundingClientRect();
          return [(px - pageBox.left) / pageBox.width, (py - pageBox.top) / pageBox.height];
        },
        [x, y],
      );
    const before = { scale: await scale(), point: await pointUnder() };
    // Playwright's own touchscreen only taps with one finger, so the pinch is sent through the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    // Both fingers keep the same height and the same distance from x, so their centre does not
    // move: a spread of 100 puts them at x - 50 and x + 50.
    const fingers = (spread: number) => [
      { x: x - spread / 2, y, id: 0 },
      { x: x + spread / 2, y, id: 1 },
    ];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(100) });
    // Ten moves, from 120 to 300 in steps of 20. The last spread is three times the first, which
    // is the factor 3 expected of the scale.
    for (let spread = 120; spread <= 300; spread += 20) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: fingers(spread),
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Polled, because the new scale may show only after the touch has ended. One digit allows a
    // difference below 0.05.
    await expect.poll(scale).toBeCloseTo(before.scale * 3, 1);
    // About the fingers' centre.
    const after = await pointUnder();
    // Two digits allow less than 0.005, half a percent of the page's width or height.
    expect(after[0]).toBeCloseTo(before.point[0], 2);
    expect(after[1]).toBeCloseTo(before.point[1], 2);
    // The app itself is not zoomed.
    expect(await page.evaluate(() => window.visualViewport?.scale)).toBe(1);
    await context.close();
  });

  it('says "No words to print" for flashcards of a text without dictionary words', async () => {
    // Letters and punctuation only: enough input for the PDF button to show, but no word to make a
    // card from.
    const { page, context } = await openPrintables('abc，。');
    await openPage(page, visiblePage(page).getByText('Create Flashcards'));
    await button(page, 'Create').click();
    await expectToast(page, 'No words to print');
    expect(await page.locator('ion-title', { hasText: 'Preview' }).count()).toBe(0);
    await context.close();
  });

  it('says why when the font cannot be fetched, and keeps the options', async () => {
    const { page, context } = await openPrintables('你好', async (context) => {
      // Answers each font request with a 404, the status the toast is expected to quote.
      await context.route('**/assets/fonts/**', (route) =>
        route.fulfill({ status: 404, body: '' }),
      );
    });
    await openPage(page, visiblePage(page).getByText('Create PDF'));
    // Filled before the failure, so that kept options can be told from a form that was set up
    // afresh.
    await visiblePage(page).getByLabel('Footer').fill('My footer');
    await button(page, 'Generate and View PDF').click();
    await expectToast(
      page,
      'The Chinese font could not be loaded: the font file could not be downloaded (the server answered 404)',
    );
    // The button is back under its first label, so the user can try again.
    await button(page, 'Generate and View PDF').waitFor();
    expect(await visiblePage(page).getByLabel('Footer').inputValue()).toBe('My footer');
    await context.close();
  });

  it('makes printables offline once the font has been fetched', async () => {
    const { page, context } = await openPrintables('你好，世界。');
    // Awaited before the first document is made, so that the worker is there when the font is
    // fetched.
    await waitForServiceWorker(page);
    const makeFlashcards = async () => {
      await openPage(page, visiblePage(page).getByText('Create Flashcards'));
      await button(page, 'Create').click();
      await waitForPreview(page, 'Flashcard Preview', '世界');
    };
    // The run with the network: it fetches the font that the offline run below depends on.
    await makeFlashcards();

    await context.setOffline(true);
    // Reloading drops what the page held in memory, so the second run needs a stored copy of the
    // font.
    await page.reload();
    await waitForHome(page);
    await homeInput(page).fill('你好，世界。');
    await openPage(page, homePanel(page, '拼音').getByRole('button', { name: 'PDF' }));
    await makeFlashcards();
    await context.close();
  });

  it('passes the accessibility checks on every printables screen', async () => {
    const { page, context } = await openPrintables('我们是学生。');
    // Both checks look at the screen as it stands, so each screen must be open and settled before
    // this is called.
    const check = async (label: string) => {
      await expectNoAxeViolations(page, label);
      await expectFingerSizedIconControls(page, label);
    };
    await check('printables entrance');
    await openPage(page, visiblePage(page).getByText('Create Flashcards'));
    await checkbox(page, 'Custom Word List').click();
    await check('flashcards options');
    await openPage(page, visiblePage(page).getByText('Customise Wordlist'));
    // One tick among three rows puts ticked and unticked boxes in front of the check together.
    await visiblePage(page)
      .getByRole('list', { name: 'Words' })
      .getByRole('checkbox')
      .first()
      .click();
    await check('word list chooser');
    await goBack(page);
    // The tick in the chooser was not finished, so nothing is chosen and the cards hold all words;
    // that is why 我们 can be awaited.
    await button(page, 'Create').click();
    await waitForPreview(page, 'Flashcard Preview', '我们');
    await check('flashcards preview');
    await goBack(page);
    await goBack(page);
    await openPage(page, visiblePage(page).getByText('Create PDF'));
    await checkbox(page, 'Custom Word List').click();
    // Ticking the box adds this row; it is awaited so that the check covers it too.
    await visiblePage(page).getByText('Customise Wordlist').waitFor();
    await check('study-notes options');
    await context.close();
  });
});
