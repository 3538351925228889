// Helpers for the handwriting pad's browser tests: opening the pad, and drawing on it with
// real touch events (CDP's Input.dispatchTouchEvent), which Chromium turns into the pointer
// events the pad listens to, one finger or several at once.
import { readFileSync } from 'node:fs';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';

import { settleNavigation, visiblePage } from './helpers';

export interface FixtureInk {
  name: string;
  expected: string;
  strokes: { x: number; y: number; t: number }[][];
}

/** The recogniser's table of inks (pad pixels of a 412 × 480 pad). */
export const fixtureInks = JSON.parse(
  readFileSync(new URL('../fixtures/handwriting/inks.json', import.meta.url), 'utf8'),
) as FixtureInk[];

export const fixtureInk = (name: string) => fixtureInks.find((ink) => ink.name === name)!;

/** Says the connection is Wi-Fi, as a phone's browser does (desktop Chromium leaves it out). */
export async function onWifi(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: { type: 'wifi' },
    });
  });
}

export function drawingArea(page: Page): Locator {
  return visiblePage(page).getByTestId('drawing-area');
}

export function candidateRow(page: Page): Locator {
  return visiblePage(page).getByRole('toolbar', { name: 'Candidates' });
}

export async function candidates(page: Page): Promise<string[]> {
  return candidateRow(page).getByRole('button').allInnerTexts();
}

export function collectedText(page: Page): Locator {
  return visiblePage(page).getByRole('textbox', { name: 'Collected text' });
}

/**
 * Opens the pad from the home screen and waits until it can be drawn on: shown, and at rest
 * (with the model kept, the pad can show before the page has finished sliding in, and touches
 * aimed at a moving pad land elsewhere).
 */
export async function openPad(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Write by hand' }).click();
  await drawingArea(page).waitFor({ timeout: 30_000 });
  await settleNavigation(page);
}

export class Finger {
  private constructor(
    private readonly _cdp: CDPSession,
    private readonly _page: Page,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), page);
  }

  /** The pad's box on the page. */
  private async _box() {
    const box = await drawingArea(this._page).boundingBox();
    if (!box) throw new Error('The drawing area is not shown.');
    return box;
  }

  /**
   * Draws strokes given in pad pixels of a `from`-sized pad, fitted into the drawing area
   * (one touch sequence per stroke).
   */
  async draw(
    strokes: readonly (readonly { x: number; y: number }[])[],
    from = { width: 412, height: 480 },
  ): Promise<void> {
    const box = await this._box();
    const scale = Math.min(box.width / from.width, box.height / from.height) * 0.9;
    for (const stroke of strokes) {
      const points = stroke.map((p) => ({
        x: box.x + 8 + p.x * scale,
        y: box.y + 8 + p.y * scale,
      }));
      await this.stroke(points);
    }
  }

  /** One finger along page points. */
  async stroke(points: readonly { x: number; y: number }[]): Promise<void> {
    const [first, ...rest] = points;
    await this._touch('touchStart', [first]);
    for (const point of rest) await this._touch('touchMove', [point]);
    await this._touch('touchEnd', []);
  }

  /** Several fingers down at once at pad-relative points, moved a little, and lifted. */
  async multiTouch(count: number): Promise<void> {
    const box = await this._box();
    const at = (dy: number) =>
      Array.from({ length: count }, (_, i) => ({
        x: box.x + 60 + i * 60,
        y: box.y + 100 + dy,
      }));
    await this._touch('touchStart', at(0));
    await this._touch('touchMove', at(10));
    await this._touch('touchMove', at(20));
    await this._touch('touchEnd', []);
  }

  private async _touch(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: readonly { x: number; y: number }[],
  ): Promise<void> {
    await this._cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }
}

/** A horizontal line across the middle of the pad, in pad pixels of a 412 × 480 pad. */
export const horizontalLine = [Array.from({ length: 20 }, (_, k) => ({ x: 60 + k * 15, y: 200 }))];
