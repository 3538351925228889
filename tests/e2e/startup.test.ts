/*
 * Starts the app while its dictionary archives are held back, missing or cut off, and once in a
 * second tab, and follows what the user sees until the text is converted or the problem is
 * explained. Routes are set in `init`, before the app's first request, because an archive fetched
 * earlier would escape them. Tests then change the outcome from outside, by releasing a held
 * answer or flipping a flag, and expect the app to catch up by itself.
 */
import type { Route } from 'playwright-core';
import { expect, it } from 'vitest';

import {
  baseUrl,
  homeInput,
  keepScreenshot,
  browserForFile,
  openApp,
  outputText,
  waitForHome,
} from './helpers';

/**
 * The star at the end also matches an address with a query after the file name.
 */
const DICTIONARY = '**/assets/json/fixed_big_list.json.zip*';
const STARTER = '**/assets/json/starter_list.json.zip*';
/** Both archives: the whole dictionary and its starter part. */
const ARCHIVES = '**/assets/json/*.json.zip*';

const browser = browserForFile();

/** A route that holds its answers until `release` is called. */
function holdUntilReleased() {
  // The `!` tells TypeScript that the variable is set in time: a promise runs its executor at
  // once, so `release` is assigned before the function returns. After the release, later requests
  // pass without waiting.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return {
    release,
    handler: async (route: Route) => {
      await held;
      await route.continue();
    },
  };
}

it('shows only a progress indicator until the starter part is in, then converts with it until the whole dictionary is', async () => {
  // Two separate holds let the starter part arrive while the whole dictionary is still on its way.
  const starter = holdUntilReleased();
  const whole = holdUntilReleased();
  const { context, page, consoleErrors } = await openApp(browser.current, {
    init: async (context) => {
      await context.route(STARTER, starter.handler);
      await context.route(DICTIONARY, whole.handler);
    },
  });
  const indicator = page.getByRole('progressbar');
  await indicator.waitFor();
  await keepScreenshot(page, 'startup-loading');
  // Counted only after the indicator is visible; on a page still blank the count would be 0 for
  // the wrong reason.
  expect(await homeInput(page).count()).toBe(0);

  starter.release();
  await homeInput(page).waitFor();
  expect(await indicator.count()).toBe(0);
  // With nothing typed yet, the output shows its placeholder.
  expect(await outputText(page)).toBe('Converted Text');
  const stillLoading = page.getByRole('status').filter({ hasText: 'full dictionary' });
  await stillLoading.waitFor();
  // A common word is in the starter part; a rare one only in the whole dictionary.
  await homeInput(page).fill('你好蟋蟀');
  // 你好 is found in the starter part and becomes `nǐhǎo`. 蟋蟀 is not, so its two characters stand
  // for themselves, each as a word of its own.
  expect(await outputText(page)).toBe('你好蟋蟀\nnǐhǎo 蟋 蟀');
  await keepScreenshot(page, 'startup-starter');

  whole.release();
  await stillLoading.waitFor({ state: 'detached' });
  // Converted again, without a keystroke.
  await page.getByText('nǐhǎo xīshuài').waitFor();
  expect(consoleErrors).toEqual([]);
  await context.close();
});

it('without its dictionary the home screen opens, says so and that it tries again, and leaves characters as typed', async () => {
  const { context, page } = await openApp(browser.current, {
    init: async (context) => {
      // Both archives are answered with 404; leaving the starter part available would still give
      // pinyin for common words.
      await context.route(ARCHIVES, (route) => route.fulfill({ status: 404 }));
    },
  });
  await waitForHome(page);
  const notice = page.getByRole('alert');
  const said = await notice.innerText();
  expect(said).toContain("Pinyin can't be shown right now.");
  expect(said).toContain('The app tries again while it is open.');
  // The `\S` requires some text after `Details:`, so an empty reason fails.
  expect(said).toMatch(/Details: .*\S/);
  await homeInput(page).fill('你好');
  // Each character is its own fallback entry: its pinyin is the character itself.
  expect(await outputText(page)).toBe('你好\n你 好');
  await keepScreenshot(page, 'startup-no-dictionary');
  await context.close();
});

it('a dictionary download cut off is tried again, and the text is then converted', async () => {
  // Looked up at each request, so one assignment later lets the next attempt through without
  // changing the route.
  let cutOff = true;
  const { context, page } = await openApp(browser.current, {
    init: async (context) => {
      await context.route(ARCHIVES, async (route) => {
        if (cutOff) await route.abort('connectionreset');
        else await route.continue();
      });
    },
  });
  await waitForHome(page);
  // The notice proves that an attempt has failed before the flag is flipped; otherwise the first
  // download might succeed and nothing would be retried.
  await page.getByRole('alert').filter({ hasText: 'tries again' }).waitFor();
  await homeInput(page).fill('你好');
  cutOff = false;
  // Nothing is reloaded or typed here. The long wait covers the pause before the app's own next
  // attempt.
  await page.getByText('nǐhǎo').waitFor({ timeout: 20_000 });
  expect(await page.getByRole('alert').count()).toBe(0);
  await context.close();
});

it('a second tab gets a clear message instead of a second writer on the saved data', async () => {
  const { context, page } = await openApp(browser.current);
  await waitForHome(page);
  // A page of the same context shares the origin's storage with the first; a new context would
  // have storage of its own and no conflict.
  const second = await context.newPage();
  await second.goto(baseUrl());
  const message = second.getByRole('alert');
  await message.getByText('Saved data could not be opened').waitFor();
  expect(await message.innerText()).toContain('already open in another tab or window');
  await keepScreenshot(second, 'startup-second-tab');

  // Once the first tab is gone, the second one opens normally.
  await page.close();
  // The second tab recovers through its button, without a reload, once the closed tab has given up
  // the saved data.
  await second.getByRole('button', { name: 'Try again' }).click();
  await waitForHome(second);
  await context.close();
});
