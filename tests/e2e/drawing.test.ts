/*
 * Drives the handwriting pad in a real browser page, from the home input to the pad and back. The
 * tests open a fresh context through openHome, open the pad, draw strokes or tap candidates and
 * keys, and then read the collected text, the candidate row or the canvas pixels. The pad starts
 * from the home input's text and writes changes back to it, so both values are compared. Setup
 * failures are made by intercepting the model request or changing the reported connection, which
 * must happen before the pad is opened.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  Finger,
  candidateRow,
  candidates,
  collectedText,
  drawingArea,
  fixtureInk,
  horizontalLine,
  onWifi,
  openPad,
} from './drawing_helpers';
import {
  browserForFile,
  expectFingerSizedIconControls,
  expectNoAxeViolations,
  homeInput,
  keepScreenshot,
  openApp,
  outputText,
  settleNavigation,
  visiblePage,
  waitForHome,
} from './helpers';
import { pageStackChange, settled } from './explorer_helpers';

const browser = browserForFile();
/**
 * The same pattern goes to route and unroute, so removing it drops the handler that was set with
 * it.
 */
const MODEL_PATH = '**/assets/models/zh_hani.bin';

/**
 * Wi-Fi is the default: only an explicit `wifi: false` leaves the connection as the browser
 * reports it. A test's own init runs after the Wi-Fi setup.
 */
async function openHome(
  options: { wifi?: boolean; init?: (context: BrowserContext) => Promise<unknown> } = {},
) {
  const session = await openApp(browser.current, {
    init: async (context) => {
      if (options.wifi !== false) await onWifi(context);
      await options.init?.(context);
    },
  });
  await waitForHome(session.page);
  return session;
}

/** The accessibility checks on what is on view now (the icon sizes where there are icons). */
async function checkAccessibility(page: Page, label: string, controls = true): Promise<void> {
  await expectNoAxeViolations(page, label);
  // Callers pass false for `controls` where the view has no icon controls to measure, as with the
  // download question.
  if (controls) await expectFingerSizedIconControls(page, label);
}

/** How many pixels of the pad's canvas are inked. */
const inkedPixels = (page: Page) =>
  drawingArea(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      // The size is that of the canvas's own bitmap, not its size in CSS pixels, so the count
      // covers the whole drawing.
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      let inked = 0;
      // Each pixel takes four bytes, red, green, blue and alpha, so the alphas sit at 3, 7, 11 and
      // so on. An alpha above zero counts as ink, faint stroke edges included.
      for (let i = 3; i < data.length; i += 4) if (data[i] > 0) inked++;
      return inked;
    });

/** Waits until the candidate row starts with `first`. */
const expectFirstCandidate = (page: Page, first: string) =>
  candidateRow(page)
    .getByRole('button')
    .first()
    .filter({ hasText: first })
    .waitFor({ timeout: 10_000 });

/**
 * The exact name keeps a longer candidate that merely contains the text from being tapped.
 */
const tapCandidate = (page: Page, text: string) =>
  candidateRow(page).getByRole('button', { name: text, exact: true }).first().tap();
const tapKey = (page: Page, name: string) =>
  visiblePage(page).getByRole('button', { name, exact: true }).tap();
/** The user places the cursor (or a range) in the collected text. */
const select = (page: Page, start: number, end = start) =>
  collectedText(page).evaluate(
    (field: HTMLTextAreaElement, [s, e]) => {
      field.focus();
      // Positions count UTF-16 units, and the characters used here take one each: 1 in 你好吗 is just
      // after 你. With `end` left out, the range is empty and acts as a cursor.
      field.setSelectionRange(s, e);
    },
    [start, end] as const,
  );
/** The home input's value, under the pad. */
const homeValue = (page: Page) => homeInput(page).inputValue();

describe('the handwriting pad', () => {
  it('downloads the model once, recognises touch strokes and hands the text to home', async () => {
    const { context, page, consoleErrors } = await openHome();
    const downloads: string[] = [];
    // Listening starts before the pad is first opened and goes on to the end of the test, so the
    // single entry expected there covers both openings.
    page.on('request', (request) => {
      if (request.url().endsWith('zh_hani.bin')) downloads.push(request.url());
    });
    await homeInput(page).fill('你好');
    await openPad(page);
    expect(await collectedText(page).inputValue()).toBe('你好');
    // Before a stroke is drawn the row already offers these ten characters, which lets other tests
    // tap a candidate without drawing.
    expect(await candidates(page)).toEqual([
      '的',
      '一',
      '是',
      '了',
      '我',
      '不',
      '人',
      '在',
      '他',
      '有',
    ]);

    const finger = await Finger.on(page);
    await finger.draw(fixtureInk('大 swapped').strokes);
    await expectFirstCandidate(page, '大');
    await keepScreenshot(page, 'drawing-pad-written');
    await checkAccessibility(page, 'handwriting pad with candidates');
    await tapCandidate(page, '大');
    expect(await collectedText(page).inputValue()).toBe('你好大');
    // Taking a candidate wipes the ink, so the next character starts on an empty canvas.
    expect(await inkedPixels(page)).toBe(0);
    // The row keeps its candidates until the next stroke ends.
    expect((await candidates(page))[0]).toBe('大');
    // The pad is still open here: the home input follows each change and does not wait for Done.
    expect(await homeValue(page)).toBe('你好大');

    await pageStackChange(page, () => tapKey(page, 'Done'));
    expect(await outputText(page)).toContain('dà');

    // The kept model serves the second opening.
    await openPad(page);
    await finger.draw(fixtureInk('人 clean').strokes);
    await expectFirstCandidate(page, '人');
    expect(downloads).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('inserts at the cursor, replaces a selection, and backspaces by its rules', async () => {
    const { context, page } = await openHome();
    await homeInput(page).fill('你好吗');
    await openPad(page);

    // The cursor stands between 你 and 好, so 我 lands there and not at the end. The position must
    // survive the tap on the candidate.
    await select(page, 1);
    await tapCandidate(page, '我');
    expect(await collectedText(page).inputValue()).toBe('你我好吗');
    expect(await homeValue(page)).toBe('你我好吗');

    await select(page, 2, 4); // 好吗
    await tapCandidate(page, '是');
    expect(await collectedText(page).inputValue()).toBe('你我是');

    await select(page, 1, 3); // 我是: backspace removes 你 and keeps the range's text
    await tapKey(page, 'Backspace');
    expect(await collectedText(page).inputValue()).toBe('我是');
    await tapKey(page, 'Backspace'); // the cursor is at 0 now: nothing
    expect(await collectedText(page).inputValue()).toBe('我是');
    // With the cursor after 是, backspace takes the one character before it and leaves 我.
    await select(page, 2);
    await tapKey(page, 'Backspace');
    expect(await collectedText(page).inputValue()).toBe('我');
    expect(await homeValue(page)).toBe('我');
    await keepScreenshot(page, 'drawing-pad-cursor');
    await context.close();
  });

  it('appends with no cursor placed, and backspace takes the last character', async () => {
    const { context, page } = await openHome();
    // No cursor is placed in this test, so the second candidate must follow the first, giving 我在.
    await openPad(page);
    await tapCandidate(page, '我');
    await tapCandidate(page, '在');
    expect(await homeValue(page)).toBe('我在');
    await tapKey(page, 'Backspace');
    expect(await collectedText(page).inputValue()).toBe('我');
    expect(await homeValue(page)).toBe('我');
    await context.close();
  });

  it('shows where a long collected text is scrolled to', async () => {
    const { context, page } = await openHome();
    // 40 lines, more than the field shows at once.
    await homeInput(page).fill(Array.from({ length: 40 }, (_, i) => `第${i}行`).join('\n'));
    await openPad(page);
    const field = collectedText(page);
    const thumb = visiblePage(page).locator('.drawing-scroll-thumb');
    const fieldBox = (await field.boundingBox())!;
    // At the end of the text: the thumb at the bottom of the field, a fraction of its height.
    await thumb.waitFor();
    const thumbBox = (await thumb.boundingBox())!;
    // The thumb's height stands for the share of the text in view, so with 40 lines it must be
    // well short of the field's.
    expect(thumbBox.height).toBeLessThan(fieldBox.height / 2);
    // Zero digits of precision allow a difference of less than half a pixel, which absorbs
    // fractional layout positions.
    expect(thumbBox.y + thumbBox.height).toBeCloseTo(fieldBox.y + fieldBox.height, 0);
    await keepScreenshot(page, 'drawing-collected-text-scrolled');
    await field.evaluate((element) => element.scrollTo({ top: 0 }));
    // The thumb follows the scroll a moment later, so its position is polled and not read once.
    await expect.poll(async () => (await thumb.boundingBox())!.y).toBeCloseTo(fieldBox.y, 0);
    // A short text needs no thumb.
    await tapKey(page, 'Done');
    // The home screen must be in place again before its input is filled with the short text.
    await settleNavigation(page);
    await homeInput(page).fill('你好');
    await openPad(page);
    expect(await thumb.isVisible()).toBe(false);
    await context.close();
  });

  it('clears with two fingers, ignores three, and undoes the last stroke', async () => {
    const { context, page } = await openHome();
    await homeInput(page).fill('好');
    await openPad(page);
    const finger = await Finger.on(page);
    const ink = fixtureInk('十 clean').strokes;

    await finger.draw(ink);
    await expectFirstCandidate(page, '十');
    // Three fingers must neither clear the pad nor count as the two-finger gesture, so ink has to
    // remain.
    await finger.multiTouch(3);
    expect(await inkedPixels(page)).toBeGreaterThan(0);
    // Two fingers wipe the ink only; the collected 好 checked below stays.
    await finger.multiTouch(2);
    expect(await inkedPixels(page)).toBe(0);
    expect(await collectedText(page).inputValue()).toBe('好');

    await finger.draw(ink);
    await expectFirstCandidate(page, '十');
    // The ink has two strokes. Undoing one must leave fewer pixels than this count but more than
    // none, and undoing the other must leave zero.
    const both = await inkedPixels(page);
    await tapKey(page, 'Undo');
    const one = await inkedPixels(page);
    expect(one).toBeGreaterThan(0);
    expect(one).toBeLessThan(both);
    // Recognition runs again on the stroke that is left: a horizontal line.
    await expectFirstCandidate(page, '一');
    await tapKey(page, 'Undo');
    expect(await inkedPixels(page)).toBe(0);
    // With the canvas empty the row keeps its last result. A reset to the starting candidates
    // would put 的 first.
    expect((await candidates(page))[0]).toBe('一');
    await context.close();
  });

  it('drops a slow result that a newer stroke has overtaken', async () => {
    // The recogniser's answer to the first request comes late (the worker's replies pass a
    // wrapper that holds the one for request 1 for a second and a half).
    const { context, page } = await openHome({
      init: (context: BrowserContext) =>
        context.addInitScript(() => {
          // An init script runs before the page's own scripts, so the wrapper is in place when the
          // app creates its worker.
          const Original = window.Worker;
          window.Worker = class extends Original {
            /**
             * Only handlers assigned to `onmessage` pass through this setter; a listener added
             * with addEventListener would not be delayed. Assigning null still removes the
             * handler.
             */
            override set onmessage(handler: ((event: MessageEvent) => void) | null) {
              super.onmessage = handler
                ? (event: MessageEvent) => {
                    const late = event.data?.kind === 'result' && event.data.id === 1;
                    if (late)
                      setTimeout(() => {
                        // The handler runs before the flag is set, so a true flag means that the
                        // page has already dealt with the late answer.
                        handler(event);
                        (window as unknown as { __lateDelivered: boolean }).__lateDelivered = true;
                      }, 1_500);
                    else handler(event);
                  }
                : null;
            }
            /**
             * A class that overrides only the setter hides the inherited getter, and reading
             * `onmessage` would then give undefined.
             */
            override get onmessage() {
              return super.onmessage;
            }
          };
        }),
    });
    await openPad(page);
    const finger = await Finger.on(page);
    await finger.draw(horizontalLine);
    // Twenty points go straight down at x 210, from y 60 to 60 + 19 × 15 = 345. They cross the
    // first line to make 十, whereas the held answer was for the first line alone.
    await finger.draw([Array.from({ length: 20 }, (_, k) => ({ x: 210, y: 60 + k * 15 }))]);
    await expectFirstCandidate(page, '十');
    // Once the late answer has been handed to the page, it has had its chance to show.
    await page.waitForFunction(
      () => (window as unknown as { __lateDelivered?: boolean }).__lateDelivered === true,
    );
    await settled(page);
    expect((await candidates(page))[0]).toBe('十');
    await context.close();
  });

  it.each([
    [
      'a damaged model',
      { wifi: true, damaged: true },
      'Handwriting recognition could not be set up: the model is damaged (its SHA-256 checksum does not match) and was not used',
    ],
    [
      'a mobile connection',
      { wifi: false, damaged: false },
      'Handwriting recognition could not be set up: connect to Wi-Fi to download the handwriting model',
    ],
  ])('says why with %s and sets up on "Try again"', async (_case, options, message) => {
    const { context, page } = await openHome({
      wifi: options.wifi,
      init: options.wifi
        ? undefined
        : (context: BrowserContext) =>
            context.addInitScript(() =>
              Object.defineProperty(navigator, 'connection', {
                configurable: true,
                value: { type: 'cellular' },
              }),
            ),
    });
    // The damage is done to the real answer: one byte has all its bits flipped, such as 0x0f to
    // 0xf0, while the length stays the same. Only a check of the content can notice it.
    if (options.damaged) {
      await page.route(MODEL_PATH, async (route) => {
        const response = await route.fetch();
        const body = await response.body();
        body[100] ^= 0xff;
        await route.fulfill({ response, body });
      });
    }
    await page.getByRole('button', { name: 'Write by hand' }).click();
    const alert = visiblePage(page).getByRole('alert');
    await alert.waitFor({ timeout: 30_000 });
    expect(await alert.innerText()).toBe(message);
    await settleNavigation(page);
    await keepScreenshot(page, `drawing-setup-failed-${options.wifi ? 'damaged' : 'metered'}`);
    await checkAccessibility(page, `handwriting setup failed with ${_case}`);

    // The real file must get through before the next try. In the mobile case no route was set, and
    // this call changes nothing.
    await page.unroute(MODEL_PATH);
    if (!options.wifi) {
      // The init script would act only on a new document, so the open page is changed directly.
      // That works because the first definition was made configurable.
      await page.evaluate(() =>
        Object.defineProperty(navigator, 'connection', {
          configurable: true,
          value: { type: 'wifi' },
        }),
      );
    }
    await visiblePage(page).getByRole('button', { name: 'Try again' }).tap();
    await drawingArea(page).waitFor({ timeout: 30_000 });
    await context.close();
  });

  it('cancels a download that hangs, and sets up on "Try again"', async () => {
    const { context, page } = await openHome();
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so `release` is the real resolver from here on. The
    // empty function before it only gives the variable a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(MODEL_PATH, async (route) => {
      // The request stays unanswered until the test releases it, which keeps the download screen
      // up for the checks. By then the page has cancelled the request, so a failing abort is
      // ignored.
      await held;
      await route.abort().catch(() => undefined);
    });
    await page.getByRole('button', { name: 'Write by hand' }).click();
    await visiblePage(page).getByText('Initializing Recognition System...').waitFor();
    await settleNavigation(page);
    await keepScreenshot(page, 'drawing-setup-downloading');
    await checkAccessibility(page, 'handwriting model downloading');
    await visiblePage(page).getByRole('button', { name: 'Cancel' }).tap();
    const alert = visiblePage(page).getByRole('alert');
    await alert.waitFor({ timeout: 10_000 });
    expect(await alert.innerText()).toBe(
      'Handwriting recognition could not be set up: the download was cancelled',
    );
    // This lets the held handler finish; the route is then removed so that the next try reaches
    // the real file.
    release();
    await page.unroute(MODEL_PATH);
    await visiblePage(page).getByRole('button', { name: 'Try again' }).tap();
    await drawingArea(page).waitFor({ timeout: 30_000 });
    await context.close();
  });

  it('asks before downloading where the connection is unknown', async () => {
    // Neither Wi-Fi nor a mobile connection is set up here, so the pad has to ask first.
    const { context, page } = await openHome({ wifi: false });
    await page.getByRole('button', { name: 'Write by hand' }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Download the handwriting model?').waitFor();
    await settled(page); // the dialog's entrance
    await checkAccessibility(page, 'handwriting download question', false);
    await dialog.getByRole('button', { name: 'Not now' }).click();
    const alert = visiblePage(page).getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toBe(
      'Handwriting recognition could not be set up: the download was declined',
    );
    // Declining is not remembered as a final answer: trying again brings the question back. The
    // same locator serves, since it is looked up anew at each use.
    await visiblePage(page).getByRole('button', { name: 'Try again' }).tap();
    await dialog.getByRole('button', { name: 'Download' }).click();
    await drawingArea(page).waitFor({ timeout: 30_000 });
    await context.close();
  });
});
