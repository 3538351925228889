// Stroke order on the word page, the writing quiz, and where their data comes from.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { definitionTab, openExplorer, openPage } from './explorer_helpers';
import {
  browserForFile,
  expectFingerSizedIconControls,
  expectNoAxeViolations,
  keepScreenshot,
  visiblePage,
} from './helpers';

const browser = browserForFile();

/** From the sentence page of `text` (its first word selected) to the first word's stroke view. */
async function openStrokes(text: string, { save = false } = {}) {
  const session = await openExplorer(browser.current, text);
  const { page } = session;
  // The explorer opens with its definitions still loading, so the button's appearance marks the
  // word as loaded. A text can list more than one entry with such a button, hence `first()`.
  await definitionTab(page).getByRole('button', { name: 'Save word' }).first().waitFor();
  if (save) {
    await definitionTab(page).getByRole('button', { name: 'Save word' }).first().click();
    // The button changes its name once the word is saved. Leaving the page before that could open
    // the stroke view of a word that is not saved yet.
    await definitionTab(page).getByRole('button', { name: 'Remove from saved words' }).waitFor();
  }
  await openPage(page, visiblePage(page).getByRole('button', { name: 'Open the word page' }));
  await openPage(page, visiblePage(page).getByRole('button', { name: 'Strokes', exact: true }));
  return session;
}

/**
 * The `aria-live` attribute is part of the selector, so a `.learn-count` without it is not
 * matched.
 */
const count = (page: Page) => visiblePage(page).locator('.learn-count[aria-live]');

/**
 * Draws each of the character's strokes along its centre line, as a finger would, through the
 * library's own layout of the 1024-unit box in the pad (y up, from -124 to 900).
 */
async function writeStrokes(page: Page, character: string, from: number) {
  const pad = visiblePage(page).getByTestId('writing-pad');
  const box = (await pad.boundingBox())!;
  // Runs in the page, so the relative path resolves against the page's own address. The file name
  // is the code point in lower-case hex: 人 is U+4EBA and gives `assets/strokes/4eba.json`.
  const data = await page.evaluate(async (hex) => {
    const response = await fetch(`assets/strokes/${hex}.json`);
    return (await response.json()) as { medians: number[][][] };
  }, character.codePointAt(0)!.toString(16));
  // Must equal the padding the pad itself draws with, or the drawn lines shift and scale away from
  // the expected strokes.
  const padding = 12;
  const scale = (box.width - 2 * padding) / 1024;
  // Screen y grows downwards, so the glyph's y is subtracted from the bottom edge. In a pad 536
  // pixels square the scale is 512 / 1024 = 0.5: y = -124 lands 12 pixels above the bottom and y =
  // 900 lands 12 pixels below the top.
  const toPad = ([x, y]: number[]) => ({
    x: box.x + padding + x * scale,
    y: box.y + box.height - (padding + 124 * scale) - y * scale,
  });
  // `from` is the number of strokes already accepted; 0 draws the whole character.
  for (const median of data.medians.slice(from)) {
    const points = median.map(toPad);
    await page.mouse.move(points[0].x, points[0].y);
    await page.mouse.down();
    // Each segment is sent as four moves, so the pad receives a trail of points and not just the
    // corners of the centre line.
    for (const point of points.slice(1)) await page.mouse.move(point.x, point.y, { steps: 4 });
    await page.mouse.up();
  }
}

/**
 * Drags leftwards along the bottom right of the pad, from 90 % to 60 % of its width while sinking
 * from 90 % to 95 % of its height. The quiz test relies on this being graded as wrong for the
 * first stroke of 人.
 */
async function missOnce(page: Page) {
  const box = (await visiblePage(page).getByTestId('writing-pad').boundingBox())!;
  await page.mouse.move(box.x + box.width * 0.9, box.y + box.height * 0.9);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.6, box.y + box.height * 0.95, { steps: 6 });
  await page.mouse.up();
}

describe('stroke order', () => {
  it('draws each character stroke by stroke from our own files, and steps and replays', async () => {
    const { page, context, consoleErrors } = await openStrokes('你好');
    const requests: string[] = [];
    // Attached after the stroke view has opened, so the list leaves out the loading of the app and
    // holds what is requested from here on, such as the file for 好.
    page.on('request', (request) => requests.push(request.url()));
    const view = visiblePage(page);
    await view.getByRole('img', { name: 'Stroke order of 你' }).waitFor();
    // The animation has to play through all seven strokes first, hence the longer timeout.
    await count(page).getByText('7 of 7 strokes').waitFor({ timeout: 20_000 });
    await keepScreenshot(page, 'strokes');
    await expectNoAxeViolations(page, 'stroke view');
    await expectFingerSizedIconControls(page, 'stroke view');

    await view.getByRole('button', { name: '好' }).click();
    await view.getByRole('img', { name: 'Stroke order of 好' }).waitFor();
    await view.getByRole('button', { name: 'Pause' }).click();
    await view.getByRole('button', { name: 'Replay' }).click();
    // Replay starts the animation again from nothing. This second pause has to land before the
    // first stroke is complete, or the count would no longer be 0 of 6 and the single step below
    // would not end at 1.
    await view.getByRole('button', { name: 'Pause' }).click();
    await count(page).getByText('0 of 6 strokes').waitFor();
    await view.getByRole('button', { name: 'Next stroke' }).click();
    await count(page).getByText('1 of 6 strokes').waitFor();
    // 好 came from the app's own origin; nothing else was asked for.
    const origin = new URL(page.url()).origin;
    expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
    // 597d is the code point of 好 in hex, the same naming that `writeStrokes` uses.
    expect(requests.some((url) => url.endsWith('/assets/strokes/597d.json'))).toBe(true);
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('says so for a character without stroke data', async () => {
    const { page, context } = await openStrokes('卡拉OK');
    // Without `exact` the name is matched as a part of longer names in either case, and a single O
    // occurs in many of them.
    await visiblePage(page).getByRole('button', { name: 'O', exact: true }).click();
    await visiblePage(page)
      .getByRole('status')
      .getByText('O is not a Chinese character: it has no stroke order.')
      .waitFor();
    await context.close();
  });
});

describe('the writing quiz', () => {
  it('grades each stroke and keeps the result of a saved word', async () => {
    // The word is saved first because the test ends by looking for the message that its result was
    // kept.
    const { page, context, consoleErrors } = await openStrokes('人', { save: true });
    await visiblePage(page).getByRole('img', { name: 'Stroke order of 人' }).waitFor();
    await openPage(page, visiblePage(page).getByRole('button', { name: 'Write 人' }));
    await visiblePage(page).getByText('Stroke 1 of 2.').waitFor();
    await missOnce(page);
    // Shows that the miss was graded and that the quiz still stands at stroke 1, which is why the
    // drawing below starts from 0.
    await visiblePage(page).getByText('Stroke 1 of 2: not quite, try again.').waitFor();
    await writeStrokes(page, '人', 0);
    // 人 has two strokes. The first was missed once and so no longer counts, the second is right at
    // once: 1 of 2.
    await visiblePage(page).getByText('1 of 2 strokes right first time').waitFor();
    await visiblePage(page).getByText('Kept for review.').waitFor();
    await keepScreenshot(page, 'writing-quiz');
    await expectNoAxeViolations(page, 'writing quiz, result');
    await expectFingerSizedIconControls(page, 'writing quiz, result');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });
});
