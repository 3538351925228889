// The "Works offline" page: each capability's state on this device, with downloads where the
// app can fetch what is missing. Driven by the fakes of the browser's speech and translator.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openPage } from './explorer_helpers';
import { installSpeech } from './fakes/speech_synthesis';
import { addTranslatorFake, type TranslatorFakeOptions } from './fakes/translator_fake';
import {
  browserForFile,
  expectFingerSizedIconControls,
  expectNoAxeViolations,
  keepScreenshot,
  openApp,
  openDrawer,
  visiblePage,
  waitForHome,
  waitForServiceWorker,
} from './helpers';

const browser = browserForFile();

/**
 * Leaves the session on the home screen; the tests call `showPage` themselves, after waiting for
 * the service worker where they need it.
 */
async function openOfflinePage(
  voices: string[],
  translator: TranslatorFakeOptions,
  { offlineCopy = true } = {},
) {
  const session = await openApp(browser.current, {
    // The fakes are installed on the context before the app's own scripts run, so the app meets
    // them from its first call.
    init: async (context) => {
      await installSpeech(context, { voices });
      // Wi-Fi comes before the spread, so a test can override it. With it, a model download starts
      // without a question about the connection.
      await addTranslatorFake(context, { connectionType: 'wifi', ...translator });
      // A first start whose offline copy has not been made yet: the worker never registers.
      if (!offlineCopy) {
        await context.addInitScript(() => {
          // The promise never settles, so the app sees neither a success nor a failure of the
          // registration.
          navigator.serviceWorker.register = () => new Promise(() => {});
        });
      }
    },
  });
  await waitForHome(session.page);
  return session;
}

async function showPage(page: Page): Promise<void> {
  await openDrawer(page);
  await openPage(page, page.getByText('Works offline', { exact: true }));
  await visiblePage(page).getByRole('list', { name: 'Capabilities' }).waitFor();
}

/**
 * Waits for the row to exist, so an unknown id ends in a timeout; null means a row without the
 * attribute.
 */
const rowState = (page: Page, id: string) =>
  visiblePage(page).getByTestId(`offline-${id}`).getAttribute('data-state');

async function states(page: Page): Promise<Record<string, string | null>> {
  // Rows start as "checking" while their capability is looked up. A page without rows would pass
  // this at once, so `showPage`, which waits for the list, has to come first.
  await page.waitForFunction(
    () => document.querySelectorAll('[data-state="checking"]').length === 0,
  );
  const ids = [
    'dictionary',
    'voice',
    'translation-en',
    'translation-es',
    'translation-fr',
    'translation-de',
    'photo-text',
    'handwriting',
    'printables-font',
    'stroke-data',
  ];
  // The rows are read together and paired with their ids, which gives one object that a test can
  // compare in full.
  return Object.fromEntries(
    await Promise.all(ids.map(async (id) => [id, await rowState(page, id)])),
  );
}

describe('works offline', () => {
  it('shows what is ready and what is missing, and downloads a language model with progress', async () => {
    // The only voice is English, so the Chinese voice counts as missing. A "downloadable" pair
    // shows as missing and an "unavailable" one stays unavailable; English and French are not
    // listed and show as ready.
    const { page, context, consoleErrors } = await openOfflinePage(['en-US'], {
      availability: { 'zh>es': 'downloadable', 'zh>de': 'unavailable' },
    });
    // The dictionary row is ready only with the offline copy in place, so the worker is awaited
    // before the page is opened.
    await waitForServiceWorker(page);
    await showPage(page);
    expect(await states(page)).toEqual({
      dictionary: 'ready',
      voice: 'missing',
      'translation-en': 'ready',
      'translation-es': 'missing',
      'translation-fr': 'ready',
      'translation-de': 'unavailable',
      // The first photo, the handwriting pad and the first printable download these; none was
      // opened yet.
      'photo-text': 'missing',
      handwriting: 'missing',
      'printables-font': 'missing',
      'stroke-data': 'missing',
    });
    const list = visiblePage(page).getByRole('list', { name: 'Capabilities' });
    await list.getByText('No Chinese voice is installed.', { exact: false }).waitFor();
    await expectNoAxeViolations(page, 'works offline');
    await expectFingerSizedIconControls(page, 'works offline');
    await keepScreenshot(page, 'works-offline');

    await visiblePage(page)
      .getByRole('button', { name: 'Download: Translation into Spanish' })
      .click();
    // Has to be seen while the download runs; the bar must appear before the row turns ready.
    await visiblePage(page)
      .getByRole('progressbar', { name: 'Downloading: Translation into Spanish' })
      .waitFor();
    await expect.poll(() => rowState(page, 'translation-es'), { timeout: 10_000 }).toBe('ready');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  it('shows a Chinese voice as ready, the dictionary as not kept before the offline copy, and keeps the photo-text models, the handwriting model and the printables font', async () => {
    // The second voice makes the voice row ready, and the held registration keeps the dictionary
    // row missing. `waitForServiceWorker` is left out here, since the worker never registers.
    const { page, context } = await openOfflinePage(['en-US', 'zh-CN'], {}, { offlineCopy: false });
    await showPage(page);
    const shown = await states(page);
    expect(shown.voice).toBe('ready');
    expect(shown.dictionary).toBe('missing');

    // The photo-text models are fetched ahead of the first capture, verified and kept.
    await visiblePage(page).getByRole('button', { name: 'Download: Text from photos' }).click();
    // Fetching and checking the models takes real time, hence 30 seconds in place of the default
    // wait.
    await expect.poll(() => rowState(page, 'photo-text'), { timeout: 30_000 }).toBe('ready');
    // The handwriting model likewise, ready only once its SHA-256 matches.
    await visiblePage(page)
      .getByRole('button', { name: 'Download: Handwriting recognition' })
      .click();
    await expect.poll(() => rowState(page, 'handwriting'), { timeout: 30_000 }).toBe('ready');
    await visiblePage(page).getByRole('button', { name: 'Download: Printables font' }).click();
    // Each download is awaited before the next starts, so a failure points to the row that caused
    // it.
    await expect.poll(() => rowState(page, 'printables-font'), { timeout: 30_000 }).toBe('ready');
    await context.close();
  });
});
