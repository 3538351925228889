// The translation panel, with the browser's built-in translator replaced by a scriptable fake.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { openExplorer, unnamedControls } from './explorer_helpers';
import { translatorFake, type TranslatorFakeOptions } from './fakes/translator_fake';
import { browserForFile, expectToast, keepScreenshot, visiblePage } from './helpers';

const browser = browserForFile();

const TEXT = '你好';
/**
 * Pairs left out of such a table count as present on the device: the test that lists only `zh>es`
 * still gets its English translation at once.
 */
const MISSING_ZH: TranslatorFakeOptions['availability'] = {
  'zh>en': 'downloadable',
  'zh>es': 'downloadable',
};

/**
 * The options go to `openExplorer` with the text. The `fake` in the result is a different thing
 * from the parameter: a handle on the page's fake for reading its log, counting open translators
 * and releasing held translations.
 */
async function openTranslation(fake: TranslatorFakeOptions = {}) {
  const session = await openExplorer(browser.current, TEXT, fake);
  await visiblePage(session.page).getByRole('tab', { name: 'Translation' }).click();
  return {
    ...session,
    panel: visiblePage(session.page).getByRole('tabpanel'),
    fake: translatorFake(session.page),
  };
}

async function chooseLanguage(page: Page, name: string): Promise<void> {
  // The button's name ends in the current language, as in "Target language: English", so only its
  // beginning is matched and the helper works from whichever language is set.
  await visiblePage(page)
    .getByRole('button', { name: /^Target language/ })
    .click();
  await page.getByRole('menuitemradio', { name }).click();
}

describe('with both models on the device', () => {
  it('translates at once, with one translator destroyed afterwards', async () => {
    const { page, context, panel, fake, consoleErrors } = await openTranslation({
      results: { en: 'Hello' },
    });
    await panel.getByText('Hello').waitFor();
    // No button to press is shown: with the model present the translation starts by itself.
    expect(await panel.getByRole('button', { name: 'Translate' }).count()).toBe(0);
    // Compared as a whole, so an extra call or another order fails too. These five lines are also
    // the count that the menu test expects to stay the same.
    expect(await fake.log()).toEqual([
      'availability zh>en',
      'availability zh>en',
      'create zh>en',
      'translate zh>en',
      'destroy zh>en',
    ]);
    expect(await fake.openTranslators()).toBe(0);
    expect(await unnamedControls(page)).toEqual([]);
    await keepScreenshot(page, 'translation-result');
    expect(consoleErrors).toEqual([]);
    await context.close();
  });

  // Each row gives a title, the fake's options and the exact text the panel must show. An empty
  // translation leads back to the button instead of a blank panel, so the user can try again.
  it.each([
    [
      'a failure as the error text',
      { failWith: 'model crashed' },
      'Translation error: model crashed',
    ],
    ['an empty result as the "Translate" button', { results: { en: '' } }, 'Translate'],
  ])('shows %s', async (_case, fakeOptions, shown) => {
    const { context, panel, fake } = await openTranslation(fakeOptions);
    await panel.getByText(shown, { exact: true }).waitFor();
    // The translator must also be destroyed when the translation fails or gives nothing, not just
    // after a success.
    expect(await fake.openTranslators()).toBe(0);
    await context.close();
  });

  it('drops a translation still running when the language changes', async () => {
    const { page, context, panel, fake } = await openTranslation({
      holdTranslations: true,
      results: { en: 'Hello', de: 'Hallo' },
    });
    // Translations are held until released by target. Waiting for the English one to be held
    // ensures that the language changes while it is truly running.
    await expect.poll(() => fake.heldTargets()).toEqual(['en']);
    await panel.getByLabel('Loading').waitFor();
    await chooseLanguage(page, 'German');
    // Both are now pending at once: changing the language does not take the English call off the
    // fake's list.
    await expect.poll(() => fake.heldTargets()).toEqual(['en', 'de']);
    await fake.release('en');
    // Going down to one open translator shows that the English one was destroyed and the German
    // one is still at work. By then the late "Hello" has come back, so the next check can tell
    // whether it was dropped.
    await expect.poll(() => fake.openTranslators()).toBe(1);
    expect(await panel.getByText('Hello').count()).toBe(0);
    await fake.release('de');
    await panel.getByText('Hallo').waitFor();
    // Checked again once the German result is shown, in case the dropped text appears beside it.
    expect(await panel.getByText('Hello').count()).toBe(0);
    await context.close();
  });

  it('lists the four languages by name and does nothing when the chosen one is chosen again', async () => {
    const { page, context, panel, fake } = await openTranslation({ results: { en: 'Hello' } });
    await panel.getByText('Hello').waitFor();
    await visiblePage(page).getByRole('button', { name: 'Target language: English' }).click();
    // `allTextContents` does not wait, so it would return an empty list if it were read before the
    // menu is drawn.
    await page.getByRole('menuitemradio').first().waitFor();
    expect(await page.getByRole('menuitemradio').allTextContents()).toEqual([
      'English',
      'Spanish',
      'French',
      'German',
    ]);
    await keepScreenshot(page, 'translation-menu');
    await page.getByRole('menuitemradio', { name: 'English' }).click();
    await expect.poll(() => page.getByRole('menuitemradio').count()).toBe(0);
    // Still the five lines of the first translation: choosing English again caused no new
    // availability check and no new translator.
    expect((await fake.log()).length).toBe(5);

    // The system back closes the open menu, not the page.
    await visiblePage(page).getByRole('button', { name: 'Target language: English' }).click();
    await page.getByRole('menuitemradio').first().waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole('menuitemradio').count()).toBe(0);
    // The title is still visible, so the step back was used up by the menu.
    expect(await visiblePage(page).getByText('Interactive Chinese').isVisible()).toBe(true);
    await context.close();
  });
});

describe('with a model missing', () => {
  it('offers the download, then "Translate", which translates', async () => {
    const { page, context, panel } = await openTranslation({
      availability: MISSING_ZH,
      results: { en: 'Hello' },
    });
    await panel.getByText('Required models not downloaded').waitFor();
    await keepScreenshot(page, 'translation-not-ready');
    await panel.getByRole('button', { name: 'Download' }).click();
    const downloading = panel.getByRole('button', { name: 'Downloading' });
    await downloading.waitFor();
    // Read while the download is still running, so it cannot be started a second time.
    expect(await downloading.isDisabled()).toBe(true);
    // A finished download does not translate by itself; the button takes the place of the download
    // and has to be pressed.
    await panel.getByRole('button', { name: 'Translate' }).click();
    await panel.getByText('Hello').waitFor();
    await context.close();
  });

  it('shows the download again after a failed download, saying why', async () => {
    const { page, context, panel } = await openTranslation({
      availability: MISSING_ZH,
      download: 'fails',
    });
    await panel.getByRole('button', { name: 'Download' }).click();
    // Seeing the running state first proves that the later "Download" button is one that came back
    // and not the one just clicked.
    await panel.getByRole('button', { name: 'Downloading' }).waitFor();
    await expectToast(page, 'Download failed: The model could not be downloaded.');
    // `exact` matters here: a plain "Download" also matches "Downloading" and would be satisfied
    // before the button returns.
    await panel.getByRole('button', { name: 'Download', exact: true }).waitFor();
    expect(await panel.getByText('Required models not downloaded').count()).toBe(1);
    await context.close();
  });

  it('"Cancel" aborts a download that does not end and offers it again', async () => {
    // The fake's download never finishes by itself, so only "Cancel" can bring the offer back.
    const { page, context, panel, fake } = await openTranslation({
      availability: MISSING_ZH,
      download: 'hangs',
    });
    await panel.getByRole('button', { name: 'Download' }).click();
    await panel.getByRole('button', { name: 'Downloading' }).waitFor();
    await keepScreenshot(page, 'translation-downloading');
    await panel.getByRole('button', { name: 'Cancel' }).click();
    await panel.getByRole('button', { name: 'Download', exact: true }).waitFor();
    // Cancelling has to reach the browser's translator as an abort, not merely reset the panel.
    expect(await fake.log()).toContain('abort zh>en');
    expect(await panel.getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    await context.close();
  });

  it('drops the result and shows the download when the new language lacks its model', async () => {
    const { page, context, panel } = await openTranslation({
      availability: { 'zh>es': 'downloadable' },
      results: { en: 'Hello' },
    });
    await panel.getByText('Hello').waitFor();
    await chooseLanguage(page, 'Spanish');
    await panel.getByText('Required models not downloaded').waitFor();
    expect(await panel.getByText('Hello').count()).toBe(0);
    // The choice of language is kept although its model is missing; the panel does not fall back
    // to English.
    expect(
      await visiblePage(page).getByRole('button', { name: 'Target language: Spanish' }).count(),
    ).toBe(1);
    await context.close();
  });
});

describe('downloading only on Wi-Fi', () => {
  it('asks when the browser cannot tell, and once "Download" is answered, not again', async () => {
    // `connectionType` is given as undefined on purpose. Tests that leave the option out download
    // without being asked, so leaving it out is not the same.
    const { page, context, panel, fake } = await openTranslation({
      availability: MISSING_ZH,
      connectionType: undefined,
    });
    await panel.getByRole('button', { name: 'Download' }).click();
    await page.getByRole('button', { name: 'Not now' }).click();
    // Declining is not remembered: the offer is back, and the next press asks again.
    await panel.getByRole('button', { name: 'Download' }).waitFor();
    expect((await fake.log()).some((line) => line.startsWith('create'))).toBe(false);

    await panel.getByRole('button', { name: 'Download' }).click();
    // Two buttons have this name while the question is open, the panel's and the dialog's. The
    // dialog's comes last in the document.
    await page.getByRole('button', { name: 'Download', exact: true }).last().click();
    await panel.getByRole('button', { name: 'Translate' }).waitFor();

    // Spanish lacks its model as well, so this is a second download that could raise the question
    // again.
    await chooseLanguage(page, 'Spanish');
    await panel.getByRole('button', { name: 'Download' }).click();
    await panel.getByRole('button', { name: 'Translate' }).waitFor();
    // An open question would have held the download back, so reaching "Translate" above already
    // points to none; this confirms it.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  });

  it('refuses on a cellular connection and says why', async () => {
    const { page, context, panel, fake } = await openTranslation({
      availability: MISSING_ZH,
      connectionType: 'cellular',
    });
    await panel.getByRole('button', { name: 'Download' }).click();
    await page.getByText('Connect to Wi-Fi to download the language models').waitFor();
    await panel.getByRole('button', { name: 'Download' }).waitFor();
    // The log has no `create` line, so the refusal came before the browser was asked for a
    // translator.
    expect((await fake.log()).some((line) => line.startsWith('create'))).toBe(false);
    await context.close();
  });
});

it('says so when the device has no translator', async () => {
  const { context, panel } = await openTranslation({ absent: true });
  await panel.getByText('Offline translation is not available on this device').waitFor();
  // Without a translator there is nothing to download, so the offer must not appear beside the
  // message.
  expect(await panel.getByRole('button', { name: 'Download' }).count()).toBe(0);
  await context.close();
});
