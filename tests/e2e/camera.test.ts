// The camera or gallery capture on the phone profile: the choice sheet, the picker (the file
// input, given a committed picture), the cropper and the result dialog, with the real text
// recogniser (its models and wasm served by the build). Failures and a late result are made
// by holding or damaging the model downloads.
import path from 'node:path';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import {
  browserForFile,
  expectFingerSizedIconControls,
  expectNoAxeViolations,
  homeInput,
  keepScreenshot,
  openApp,
  outputText,
  toast,
  visiblePage,
  waitForHome,
} from './helpers';
import { settled } from './explorer_helpers';

const browser = browserForFile();
/**
 * Resolved against the working directory, so the tests have to be started from the root of the
 * repository.
 */
const PICTURE = path.resolve('tests/fixtures/camera/three_lines.jpg');
// The last full stop is small and sometimes not seen.
const RECOGNIZED = /^今天天气很好。\n我们去公园散步吧。\n学习中文很有意思。?$/;

/**
 * Opens the app and waits for the home screen before typing, so that the text goes into a field
 * that is ready. An empty `input` leaves the field untouched, and `init` gets the browser context
 * for set-up such as init scripts.
 */
async function openHome(input = '', init?: (context: BrowserContext) => Promise<unknown>) {
  const session = await openApp(browser.current, {
    init: async (context) => {
      await init?.(context);
    },
  });
  await waitForHome(session.page);
  if (input) await homeInput(session.page).fill(input);
  return session;
}

/** Opens the sheet, taps a choice and answers the file chooser with `file`. */
async function pick(page: Page, choice: 'Camera' | 'Gallery', file = PICTURE, keepSheet = false) {
  await page.getByRole('button', { name: 'Text from a picture' }).click();
  const sheet = page.locator('ion-modal.ocr-choice-sheet');
  await sheet.getByRole('button', { name: choice }).waitFor();
  await settled(page); // the sheet's slide-in
  if (keepSheet) {
    await keepScreenshot(page, 'camera-choice-sheet');
    await checkAccessibility(page, 'choice sheet');
  }
  // The wait begins before the tap, because the event can fire during the click and would then be
  // missed. It is awaited only afterwards, as nothing opens the chooser until the tap.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: choice }).click();
  const fileChooser = await chooser;
  // Tells the two choices apart: the attribute is absent (null) for "Gallery" and is "environment"
  // for "Camera", which asks a phone for its rear camera.
  const capture = await fileChooser.element().getAttribute('capture');
  await fileChooser.setFiles(file);
  return { capture, sheet };
}

/**
 * The cropper is a page like the others, so this finds whichever page is on view. Wait for the
 * "Cropper" title before relying on it.
 */
const cropper = (page: Page) => visiblePage(page);

/** The accessibility checks of the whole app on what is on view now. */
async function checkAccessibility(page: Page, label: string) {
  await expectNoAxeViolations(page, label);
  await expectFingerSizedIconControls(page, label);
}
const dialog = (page: Page) => page.locator('ion-modal.process-image-dialog');

/**
 * Accepts the frame as it opens, which is round the whole picture, so the recogniser gets all of
 * it. The title is waited for first, so that "Done" is looked for on the right page.
 */
async function cropAll(page: Page) {
  await cropper(page).getByText('Cropper', { exact: true }).waitFor();
  await cropper(page).getByRole('button', { name: 'Done' }).click();
}

describe('text from a picture', () => {
  it('reads a photographed page with the real recogniser and adds it to the input as a new paragraph', async () => {
    const { context, page, consoleErrors } = await openHome('我');
    // The listeners for messages and workers must be attached before the first capture, as events
    // that have already fired are not reported again.
    const debug: string[] = [];
    page.on('console', (m) => m.type() === 'debug' && debug.push(m.text()));
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    const { capture, sheet } = await pick(page, 'Gallery', PICTURE, true);
    expect(capture).toBeNull();
    await cropper(page).getByText('Cropper', { exact: true }).waitFor();
    await expect.poll(() => sheet.isVisible()).toBe(false);
    await cropper(page).getByRole('radio', { name: '2x3 (customized)' }).waitFor();
    const presets = await cropper(page).getByRole('radio').allTextContents();
    expect(presets).toEqual(['Original', 'Square', '2x3 (customized)', 'Free']);
    // The frame opens on the whole picture: nothing at its edges is cut.
    const frame = (name: string) =>
      cropper(page)
        .locator(name)
        .evaluate((e) => {
          const { x, y, width, height } = e.getBoundingClientRect();
          return [x, y, width, height].map(Math.round);
        });
    // Both measured each time: while the page slides in, the picture moves too.
    const widestGap = async () => {
      // Compares x, y, width and height pair by pair and returns the largest difference. A picture
      // at [20, 100, 300, 400] with a selection at [21, 100, 298, 400] gives 2, which the check
      // below still accepts.
      const picture = await frame('cropper-image');
      const selection = await frame('cropper-selection');
      return Math.max(...selection.map((v, i) => Math.abs(v - picture[i])));
    };
    await settled(page);
    await expect.poll(widestGap).toBeLessThanOrEqual(2);
    await keepScreenshot(page, 'camera-cropper');
    await checkAccessibility(page, 'cropper');
    // The time is only logged and never checked, so a slow machine fails the test only through the
    // 60-second wait for "Continue".
    const started = Date.now();
    await cropper(page).getByRole('button', { name: 'Done' }).click();

    await dialog(page).getByText('Recognized Text', { exact: true }).waitFor();
    await settled(page); // the cropper's slide-out
    await keepScreenshot(page, 'camera-dialog-loading');
    // "Continue" is there only once a text has been found, so waiting for it means waiting for the
    // result. The first capture also has to load the models, hence the longer limit than for the
    // second one.
    await dialog(page).getByRole('button', { name: 'Continue' }).waitFor({ timeout: 60_000 });
    console.log(`first capture in Chromium: ${Date.now() - started} ms from the crop to the text`);
    const recognized = (await dialog(page).locator('.process-image-text').textContent()) ?? '';
    expect(recognized).toMatch(RECOGNIZED);
    await keepScreenshot(page, 'camera-dialog-text');
    await checkAccessibility(page, 'result dialog');
    await dialog(page).getByRole('button', { name: 'Continue' }).click();

    // Built from the text that was actually read, so it holds whether or not the last full stop
    // was seen. The field held "我", and the blank line between the two makes the new text a
    // paragraph of its own.
    await expect.poll(() => homeInput(page).inputValue()).toBe(`我\n\n${recognized}`);
    // The pinyin of 今天 shows that the added text was converted as well, not just placed in the
    // field.
    expect(await outputText(page)).toContain('jīntiān');
    expect(debug).toContain('Image cropped');

    // The models were kept: with no network the next capture still reads the picture.
    await context.setOffline(true);
    await pick(page, 'Camera');
    await cropAll(page);
    await dialog(page).getByRole('button', { name: 'Continue' }).waitFor({ timeout: 30_000 });
    expect(await dialog(page).locator('.process-image-text').textContent()).toMatch(RECOGNIZED);
    // One recogniser for both captures: its models were loaded once.
    expect(workers.filter((url) => url.includes('ocr_worker'))).toHaveLength(1);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('says how to help when a picture holds no text, after trying it turned', async () => {
    const { context, page } = await openHome('我');
    await pick(page, 'Gallery', path.resolve('tests/fixtures/camera/no_text.png'));
    await cropAll(page);
    await dialog(page)
      .getByText('No Text Recognized.', { exact: true })
      .waitFor({ timeout: 60_000 });
    await dialog(page).getByText('Try cropping closer round the text').waitFor();
    await keepScreenshot(page, 'camera-dialog-no-text');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    // A closed dialog is removed from the document, not just hidden, so the count has to reach 0
    // before the input is compared.
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await homeInput(page).inputValue()).toBe('我');
    await context.close();
  });

  it('reads black text on a transparent picture, and a picture whose file stops early with a note', async () => {
    const { context, page } = await openHome();
    await pick(page, 'Gallery', path.resolve('tests/fixtures/camera/transparent.png'));
    await cropAll(page);
    const text = dialog(page).locator('.process-image-text');
    await text.waitFor({ timeout: 60_000 });
    expect(await text.textContent()).toBe('禁止吸烟');
    // The counterpart of the truncated picture below: a complete file must not bring up the note.
    expect(await dialog(page).getByRole('note').count()).toBe(0);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    // `text` is a locator and is looked up afresh at each use. Were the first dialog still there,
    // the wait for the second result could end at once on the old text.
    await expect.poll(() => dialog(page).count()).toBe(0);

    await pick(page, 'Gallery', path.resolve('tests/fixtures/camera/truncated.jpg'));
    await cropAll(page);
    await text.waitFor({ timeout: 60_000 });
    // The frame takes the whole picture: the half-drawn line where the file stops may read as
    // a few stray signs after the first line.
    expect(await text.textContent()).toMatch(/^学习中文(\n|$)/);
    expect(await dialog(page).getByRole('note').textContent()).toContain('seems incomplete');
    await keepScreenshot(page, 'camera-dialog-incomplete');
    await context.close();
  });

  it('tells why recognition failed when a model download is damaged, and leaves the input as it was', async () => {
    const { context, page } = await openHome('我');
    // Set before the first capture, since the models are requested only then. The status is 200,
    // so the download itself succeeds and only its content is wrong.
    await page.route('**/assets/ocr/ch_PP-OCRv4_rec_infer.onnx', (route) =>
      route.fulfill({ status: 200, body: Buffer.from('not the model') }),
    );
    const { capture } = await pick(page, 'Camera');
    expect(capture).toBe('environment');
    await cropAll(page);
    await dialog(page).getByText('Text could not be recognised', { exact: true }).waitFor();
    await settled(page); // the cropper's slide-out
    expect(await dialog(page).getByRole('alert').textContent()).toContain('damaged');
    // With no text there is nothing to add, so "Cancel" is the way out of the dialog.
    expect(await dialog(page).getByRole('button', { name: 'Continue' }).count()).toBe(0);
    await keepScreenshot(page, 'camera-dialog-failed');
    await checkAccessibility(page, 'result dialog, failed');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    expect(await homeInput(page).inputValue()).toBe('我');
    await context.close();
  });

  it('changes nothing when the result arrives after "Cancel"', async () => {
    // Counts the recogniser's answers as they reach the page, before the app's own listener.
    const { context, page } = await openHome('我', (context) =>
      context.addInitScript(() => {
        const counted = window as unknown as { __ocrAnswers: number };
        counted.__ocrAnswers = 0;
        const Original = window.Worker;
        // Replaces the page's Worker with a subclass that behaves the same but also counts. It has
        // to be in place before the app creates its recogniser, which is why it is added as an
        // init script.
        window.Worker = class extends Original {
          constructor(url: string | URL, options?: WorkerOptions) {
            super(url, options);
            // Listeners run in the order they were added, and this one is added in the
            // constructor, before the app has the worker in hand. Messages of other types are not
            // counted.
            this.addEventListener('message', (event: MessageEvent) => {
              if (event.data?.type === 'result' || event.data?.type === 'error') {
                counted.__ocrAnswers++;
              }
            });
          }
        };
      }),
    );
    // Keeping the route without answering it leaves the model download pending, so the dialog
    // stays in its loading state until the test lets it go on.
    let held: Route | undefined;
    await page.route('**/assets/ocr/ch_PP-OCRv4_det_infer.onnx', (route) => {
      held = route;
    });
    await pick(page, 'Gallery');
    await cropAll(page);
    await dialog(page).locator('.process-image-spinner').waitFor();
    // The spinner can appear before the request is made. Waiting for the route here is what makes
    // `held!` below valid.
    await expect.poll(() => held !== undefined).toBe(true);
    await checkAccessibility(page, 'result dialog, loading');
    expect(await dialog(page).getByRole('button', { name: 'Continue' }).count()).toBe(0);
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => dialog(page).count()).toBe(0);
    // Let go only after the dialog has gone, so the recogniser's answer is sure to come after
    // "Cancel".
    await held!.continue();
    await page.waitForFunction(
      () => (window as unknown as { __ocrAnswers: number }).__ocrAnswers > 0,
      undefined,
      { timeout: 60_000 },
    );
    // The count goes up before the app's own listener runs, so there is one more wait before
    // checking that no dialog came back and the input is unchanged.
    await settled(page);
    expect(await dialog(page).count()).toBe(0);
    expect(await homeInput(page).inputValue()).toBe('我');
    await context.close();
  });

  it('stops silently when the cropper is cancelled, and says so when the file is not a picture', async () => {
    const { context, page } = await openHome();
    const debug: string[] = [];
    page.on('console', (m) => m.type() === 'debug' && debug.push(m.text()));
    await pick(page, 'Gallery');
    await cropper(page).getByText('Cropper', { exact: true }).waitFor();
    await cropper(page).getByRole('button', { name: 'Cancel' }).click();
    await waitForHome(page);
    // Polled, because console messages reach the test asynchronously and may arrive after the home
    // screen is back.
    await expect.poll(() => debug.includes('Do nothing')).toBe(true);
    expect(await dialog(page).count()).toBe(0);

    // A Markdown file stands for any file that cannot be decoded as a picture: the toast appears,
    // and the cropper must not open.
    await pick(page, 'Gallery', path.resolve('tests/fixtures/camera/README.md'));
    await toast(page, 'The picture could not be read.').waitFor();
    expect(await page.getByText('Cropper', { exact: true }).count()).toBe(0);
    await context.close();
  });
});
