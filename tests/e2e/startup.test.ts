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

const DICTIONARY = '**/assets/json/fixed_big_list.json.zip*';

const browser = browserForFile();

it('shows only a progress indicator until the dictionary has loaded, then the home screen', async () => {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const { context, page, consoleErrors } = await openApp(browser.current, {
    init: async (context) => {
      await context.route(DICTIONARY, async (route) => {
        await held;
        await route.continue();
      });
    },
  });
  const indicator = page.getByRole('progressbar');
  await indicator.waitFor();
  await keepScreenshot(page, 'startup-loading');
  expect(await homeInput(page).count()).toBe(0);

  release();
  await waitForHome(page);
  expect(await indicator.count()).toBe(0);
  expect(await outputText(page)).toBe('Converted Text');
  expect(consoleErrors).toEqual([]);
  await context.close();
});

it('without its dictionary the home screen opens, says so, and leaves characters as typed', async () => {
  const { context, page } = await openApp(browser.current, {
    init: async (context) => {
      await context.route(DICTIONARY, (route) => route.fulfill({ status: 404 }));
    },
  });
  await waitForHome(page);
  const notice = page.getByRole('alert');
  const said = await notice.innerText();
  expect(said).toContain("Pinyin can't be shown right now.");
  expect(said).toMatch(/Details: .*\S/);
  await homeInput(page).fill('你好');
  // Each character is its own fallback entry: its pinyin is the character itself.
  expect(await outputText(page)).toBe('你好\n你 好');
  await keepScreenshot(page, 'startup-no-dictionary');
  await context.close();
});

it('a second tab gets a clear message instead of a second writer on the saved data', async () => {
  const { context, page } = await openApp(browser.current);
  await waitForHome(page);
  const second = await context.newPage();
  await second.goto(baseUrl());
  const message = second.getByRole('alert');
  await message.getByText('Saved data could not be opened').waitFor();
  expect(await message.innerText()).toContain('already open in another tab or window');
  await keepScreenshot(second, 'startup-second-tab');

  // Once the first tab is gone, the second one opens normally.
  await page.close();
  await second.getByRole('button', { name: 'Try again' }).click();
  await waitForHome(second);
  await context.close();
});
