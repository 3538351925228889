// Helpers for the tests of the app's history entries: where the tab is in its history, the
// system back (what the browser's back button, the phone's back gesture and an edge swipe all
// end in), and swipes made of real touch events.
import path from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { homeInput, settleNavigation, visiblePage } from './helpers';

export const PICTURE = path.resolve('tests/fixtures/camera/three_lines.jpg');

export interface HistoryPlace {
  url: string;
  /** The index of the current entry in the tab's history (the Navigation API's). */
  index: number;
  entries: number;
}

export async function historyPlace(page: Page): Promise<HistoryPlace> {
  return page.evaluate(() => {
    const nav = (
      window as unknown as {
        navigation: { currentEntry: { index: number }; entries(): unknown[] };
      }
    ).navigation;
    return { url: location.href, index: nav.currentEntry.index, entries: nav.entries().length };
  });
}

/**
 * The system back: one step back in the tab's history, as the browser's back button does.
 * Resolves once the step has been taken; the app's reaction follows in its `popstate`.
 */
export async function systemBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * Fails unless the app is still in the tab, on its home screen, at the history entry the home
 * screen keeps (`homeIndex`), with the input on view. Waits for the page transitions, the
 * overlays and the history steps of the app to end first.
 */
export async function expectHomeAt(page: Page, homeIndex: number, label: string): Promise<void> {
  await settleNavigation(page);
  await page.waitForFunction(
    () => !document.querySelector('ion-modal.show-modal, ion-menu.show-menu'),
  );
  await page
    .waitForFunction(
      (index) =>
        (window as unknown as { navigation: { currentEntry: { index: number } } }).navigation
          .currentEntry.index === index,
      homeIndex,
      { timeout: 5_000 },
    )
    .catch(async () => {
      const place = await historyPlace(page);
      throw new Error(
        `${label}: at history entry ${place.index} of ${place.entries}, not ${homeIndex}`,
      );
    });
  if (page.url() === 'about:blank') throw new Error(`${label}: the tab has left the app`);
  await homeInput(page).waitFor({ state: 'visible', timeout: 2_000 });
}

/**
 * Runs `action` and waits for the DOM event `name` that it causes (an Ionic overlay's
 * `ionModalDidPresent`, the drawer's `ionDidOpen`): the listener is in place before the action.
 */
export async function afterEvent(
  page: Page,
  name: string,
  action: () => Promise<void>,
): Promise<void> {
  await page.evaluate((eventName) => {
    const heard = ((window as unknown as { heardEvents?: Set<string> }).heardEvents ??= new Set());
    heard.delete(eventName);
    document.addEventListener(eventName, () => heard.add(eventName), { once: true, capture: true });
  }, name);
  await action();
  await page.waitForFunction(
    (eventName) => (window as unknown as { heardEvents: Set<string> }).heardEvents.has(eventName),
    name,
  );
}

/** A finger on the screen, moved by real touch events through the browser's debugging channel. */
export class Finger {
  private constructor(private readonly _cdp: CDPSession) {}

  static async on(context: BrowserContext, page: Page): Promise<Finger> {
    return new Finger(await context.newCDPSession(page));
  }

  /** A horizontal swipe at height `y`, from `fromX` to `toX`, in steps of 20 px. */
  async swipe(fromX: number, toX: number, y = 400): Promise<void> {
    await this._touch('touchStart', fromX, y);
    const step = toX > fromX ? 20 : -20;
    for (let x = fromX + step; step > 0 ? x < toX : x > toX; x += step) {
      await this._touch('touchMove', x, y);
    }
    await this._touch('touchMove', toX, y);
    await this._cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  private async _touch(type: 'touchStart' | 'touchMove', x: number, y: number): Promise<void> {
    await this._cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x, y }] });
  }
}

/** Waits until no finite animation runs (a sheet's slide-in, a page transition, the drawer's). */
export async function animationsDone(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Some text in the home input, then the user's first touch, which puts the guard entry in place. */
export async function startAtHome(page: Page, text = '我们学习中文'): Promise<number> {
  await homeInput(page).fill(text);
  await homeInput(page).click();
  return (await historyPlace(page)).index;
}

export const choiceSheet = (page: Page) => page.locator('ion-modal.ocr-choice-sheet');
export const resultDialog = (page: Page) => page.locator('ion-modal.process-image-dialog');

/** Opens the choice sheet of the camera icon and waits for its slide-in to end. */
export async function openChoiceSheet(page: Page): Promise<void> {
  await afterEvent(page, 'ionModalDidPresent', () =>
    page.getByRole('button', { name: 'Text from a picture' }).click(),
  );
}

/** From the home screen to the cropper, with the picture chosen from the gallery. */
export async function galleryToCropper(page: Page): Promise<void> {
  await openChoiceSheet(page);
  const chooser = page.waitForEvent('filechooser');
  await choiceSheet(page).getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(PICTURE);
  await visiblePage(page).getByText('Cropper', { exact: true }).waitFor();
  await settleNavigation(page);
}

/** From the home screen through the cropper's check mark to the result dialog, on view. */
export async function galleryToResultDialog(page: Page): Promise<void> {
  await galleryToCropper(page);
  await afterEvent(page, 'ionModalDidPresent', () =>
    visiblePage(page).getByRole('button', { name: 'Done' }).click(),
  );
  await settleNavigation(page);
}
