/*
 * Drives the speaker buttons against a fake speech engine that is installed before the app starts
 * and logs each `cancel` and `speak` in order. The fake's `start` and `end` are called by the
 * tests, so a test decides whether an utterance is pending, running or finished when the next tap
 * comes. The log is never cleared within a test: each expected list repeats the calls so far and
 * adds the new ones.
 */
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';

import { installSpeech, speechFake } from './fakes/speech_synthesis';
import {
  expectToast,
  homeInput,
  homePanel,
  browserForFile,
  openApp,
  openDrawer,
  settleNavigation,
  toast,
  visiblePage,
  waitForHome,
} from './helpers';
import { goBack, settled } from './explorer_helpers';

const browser = browserForFile();

/**
 * The voices are fixed before the app loads. The session of `openApp` is handed back with the
 * controls of the fake added to it, and the home screen is ready for input.
 */
async function openHome(voices: string[]) {
  const session = await openApp(browser.current, {
    init: (context) => installSpeech(context, { voices }),
  });
  await waitForHome(session.page);
  return { ...session, speech: speechFake(session.page) };
}

const speakerOf = (page: Page, panel: '汉字' | '拼音') =>
  homePanel(page, panel).getByRole('button', { name: 'Read aloud' });

it('reads the input in Chinese; a second tap on either speaker only stops, the next reads again', async () => {
  const { context, page, speech } = await openHome(['en-US', 'zh-TW', 'zh-CN']);
  await homeInput(page).fill('你好');

  await speakerOf(page, '拼音').click();
  // A reading is two calls: `cancel` clears whatever the engine holds, then `speak` follows. A
  // lone `cancel` at the end of the log therefore means a stop. The log is polled because the
  // calls come some time after the tap.
  await expect.poll(() => speech.log()).toEqual(['cancel', 'speak 你好']);
  // The voice is chosen by language and not by position: `zh-CN` wins although `en-US` and `zh-TW`
  // stand before it in the list.
  expect(await speech.spoken()).toEqual([
    { text: '你好', lang: 'zh', voice: 'zh-CN', volume: 0.5, pitch: 1.3, rate: 0.5 },
  ]);

  await speech.start();
  // The other panel's speaker stops the reading too, so both buttons act on one shared state.
  await speakerOf(page, '汉字').click();
  await expect.poll(() => speech.log()).toEqual(['cancel', 'speak 你好', 'cancel']);

  await speakerOf(page, '汉字').click();
  await expect
    .poll(() => speech.log())
    .toEqual(['cancel', 'speak 你好', 'cancel', 'cancel', 'speak 你好']);
  // After an utterance read to its end, the next tap reads again rather than stopping.
  await speech.start();
  // Without this `end` the tap below would count as a stop and add only `cancel`; after it the tap
  // adds `cancel` and `speak 你好`.
  await speech.end();
  await speakerOf(page, '汉字').click();
  await expect
    .poll(() => speech.log())
    .toEqual(['cancel', 'speak 你好', 'cancel', 'cancel', 'speak 你好', 'cancel', 'speak 你好']);
  await context.close();
});

it('a second tap before the reading has started stops it; nothing is queued', async () => {
  const { context, page, speech } = await openHome(['zh-CN']);
  await homeInput(page).fill('你好');
  await speakerOf(page, '汉字').click();
  await expect.poll(() => speech.log()).toEqual(['cancel', 'speak 你好']);
  // No `start` was sent, so the engine has not yet reported the utterance as begun. The tap must
  // still count as a stop, which an app that went by the start event alone would get wrong.
  await speakerOf(page, '汉字').click();
  await expect.poll(() => speech.log()).toEqual(['cancel', 'speak 你好', 'cancel']);
  await speakerOf(page, '汉字').click();
  await expect
    .poll(() => speech.log())
    .toEqual(['cancel', 'speak 你好', 'cancel', 'cancel', 'speak 你好']);
  await context.close();
});

it('the drawer leaves speech running; a page pushed over the home screen stops it', async () => {
  const { context, page, speech } = await openHome(['zh-CN']);
  await homeInput(page).fill('你好');
  await speakerOf(page, '汉字').click();
  await expect.poll(() => speech.log()).toEqual(['cancel', 'speak 你好']);
  await speech.start();

  await openDrawer(page);
  // Read at once and not polled: the list is the same as before, so a poll would succeed on its
  // first look as well.
  expect(await speech.log()).toEqual(['cancel', 'speak 你好']);

  await page.getByRole('button', { name: /Change Output Layout/ }).click();
  // Opening the drawer added nothing, so this `cancel` belongs to the page that now covers the
  // home screen.
  await expect.poll(() => speech.log()).toEqual(['cancel', 'speak 你好', 'cancel']);

  // Coming back resumes nothing.
  await settleNavigation(page);
  // Once the page stack has changed back, the home screen has been told it is on view again.
  await goBack(page);
  expect(await speech.log()).toEqual(['cancel', 'speak 你好', 'cancel']);
  await context.close();
});

it('the sentence page stops the home reading when it opens, and its own reading when it closes', async () => {
  const { context, page, speech } = await openHome(['zh-CN']);
  await homeInput(page).fill('你好');
  await speakerOf(page, '汉字').click();
  await expect.poll(() => speech.log()).toEqual(['cancel', 'speak 你好']);
  await speech.start();

  // Expand opens the sentence page, and the one `cancel` expected here stops the home reading
  // without starting another.
  await homePanel(page, '拼音').getByRole('button', { name: 'Expand' }).click();
  await expect.poll(() => speech.log()).toEqual(['cancel', 'speak 你好', 'cancel']);
  await settleNavigation(page);

  await visiblePage(page).getByRole('button', { name: 'Speak the text' }).click();
  await expect
    .poll(() => speech.log())
    .toEqual(['cancel', 'speak 你好', 'cancel', 'cancel', 'speak 你好']);
  // The page's own utterance is now running, so the last `cancel` in the list below comes from
  // leaving the page.
  await speech.start();
  await visiblePage(page).getByRole('button', { name: 'Back' }).click();
  await expect
    .poll(() => speech.log())
    .toEqual(['cancel', 'speak 你好', 'cancel', 'cancel', 'speak 你好', 'cancel']);
  await context.close();
});

it('without a Chinese voice says so once per run instead of reading with another voice', async () => {
  const { context, page, speech } = await openHome(['en-US', 'de-DE']);
  await homeInput(page).fill('你好');
  await speakerOf(page, '汉字').click();
  await expectToast(page, 'No Chinese voice is installed on this device.');
  // The second tap shows nothing on screen, so the console message is the sign that it was
  // handled. Waiting for it keeps the check for a missing toast from passing merely because it
  // came too early. The listener is set before the tap so as not to miss the message.
  const answered = page.waitForEvent('console', (message) =>
    message.text().includes('the user was told before'),
  );
  await speakerOf(page, '拼音').click();
  await answered;
  await settled(page);
  expect(await toast(page, 'No Chinese voice is installed on this device.').count()).toBe(0);
  // Not even a `cancel` is logged: without a Chinese voice the engine is left alone on both taps.
  expect(await speech.log()).toEqual([]);
  await context.close();
});
