// The history entries of the app's layers (pages, dialogs, sheets, the drawer, the cropper):
// however a layer closes, exactly its own entry goes, so that the tab never goes back past the
// app. Each way of closing is taken 20 times in a row, each in its own tab, side by side; after
// each round the tab must be at the home screen's entry with the app on view.
import type { Page } from 'playwright-core';
import { describe, it } from 'vitest';

import {
  browserForFile,
  homeInput,
  openApp,
  openDrawer,
  settleNavigation,
  toast,
  visiblePage,
  waitForHome,
} from './helpers';
import {
  afterEvent,
  animationsDone,
  expectHomeAt,
  Finger,
  galleryToCropper,
  galleryToResultDialog,
  historyPlace,
  openChoiceSheet,
  resultDialog,
  startAtHome,
  systemBack,
} from './history_helpers';

const browser = browserForFile();
/**
 * The titles below spell out "20 times", so a change here needs one there too. The time limit of
 * 400 s leaves about 20 s for a round.
 */
const ROUNDS = 20;

/**
 * The index is read after `startAtHome` has filled the input and touched it, so `home` is the
 * place of the guard entry, and the rounds are measured against it. The filled text is also what
 * the sentence page needs to open.
 */
async function openHome() {
  const session = await openApp(browser.current);
  await waitForHome(session.page);
  const home = await startAtHome(session.page);
  return { ...session, home };
}

async function openSentencePage(page: Page) {
  await page.getByRole('button', { name: 'Expand' }).click();
  await visiblePage(page).getByText('Interactive Chinese').waitFor();
  await settleNavigation(page);
}

/** Waits until `count` pages are on the stack (home included) and at rest. */
async function pagesOnStack(page: Page, count: number) {
  // The count must match exactly, so a page that is still being taken off the stack holds the wait
  // up as much as one that has yet to arrive.
  await page.waitForFunction(
    (n) => document.querySelectorAll('ion-nav > .ion-page').length === n,
    count,
  );
  await settleNavigation(page);
}

const backArrow = (page: Page) => visiblePage(page).getByRole('button', { name: 'Back' }).click();
const drawerIsOpen = (page: Page) =>
  page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen());
const closes = (page: Page, event: string, action: () => Promise<void>) =>
  afterEvent(page, event, action);

/** Opens a layer and closes it one way. */
type Round = (page: Page) => Promise<void>;

/**
 * A round starts at home and must end there, because the next one runs in the same tab. It need
 * not wait for a page to finish closing: `expectHomeAt` settles the navigation first.
 */
const WAYS: [layer: string, way: string, round: Round][] = [
  [
    'the sentence page',
    'its back arrow',
    async (page) => {
      await openSentencePage(page);
      await backArrow(page);
    },
  ],
  [
    'the sentence page',
    'the system back',
    async (page) => {
      await openSentencePage(page);
      await systemBack(page);
    },
  ],
  [
    'the word page over the sentence page',
    'the system back, then the arrow',
    async (page) => {
      await openSentencePage(page);
      // The pattern takes the word alone or followed by a space and more, so "学习" and "学习 xuéxí"
      // match but "学习中文" does not.
      await visiblePage(page)
        .getByRole('button', { name: /^学习( |$)/ })
        .click();
      await visiblePage(page).getByRole('button', { name: 'Open the word page' }).click();
      await pagesOnStack(page, 3);
      await systemBack(page);
      // The system back must take away the word page alone. This text on the visible page shows
      // that the sentence page is back before its own arrow is used.
      await visiblePage(page).getByText('Interactive Chinese').waitFor();
      await settleNavigation(page);
      await backArrow(page);
    },
  ],
  [
    'the drawer',
    'the system back',
    async (page) => {
      await openDrawer(page);
      await closes(page, 'ionDidClose', () => systemBack(page));
    },
  ],
  [
    'the layout chooser over the drawer',
    'the system back twice',
    async (page) => {
      await openDrawer(page);
      await page.getByRole('button', { name: /Change Output Layout/ }).click();
      // Two pages, home and the chooser: the drawer is an `ion-menu` and not a page of the
      // `ion-nav`, so it does not count.
      await pagesOnStack(page, 2);
      await systemBack(page);
      await settleNavigation(page);
      // The drawer is still open under the chooser: the next back closes it.
      await drawerIsOpen(page);
      await closes(page, 'ionDidClose', () => systemBack(page));
    },
  ],
  [
    'the choice sheet',
    'a tap above it',
    async (page) => {
      await openChoiceSheet(page);
      await closes(page, 'ionModalDidDismiss', () => page.touchscreen.tap(200, 100));
    },
  ],
  [
    'the choice sheet',
    'the system back',
    async (page) => {
      await openChoiceSheet(page);
      await closes(page, 'ionModalDidDismiss', () => systemBack(page));
    },
  ],
  [
    'the cropper',
    'its back arrow',
    async (page) => {
      await galleryToCropper(page);
      await visiblePage(page).getByRole('button', { name: 'Cancel' }).click();
    },
  ],
  [
    'the cropper',
    'the system back',
    async (page) => {
      await galleryToCropper(page);
      await systemBack(page);
    },
  ],
  [
    'the cropper, then the result dialog',
    '"Cancel"',
    async (page) => {
      await galleryToResultDialog(page);
      await closes(page, 'ionModalDidDismiss', () =>
        resultDialog(page).getByRole('button', { name: 'Cancel' }).click(),
      );
    },
  ],
  [
    'the cropper, then the result dialog',
    'the system back',
    async (page) => {
      await galleryToResultDialog(page);
      await closes(page, 'ionModalDidDismiss', () => systemBack(page));
    },
  ],
  [
    'the cropper, then the result dialog',
    'a tap beside it',
    async (page) => {
      await galleryToResultDialog(page);
      await closes(page, 'ionModalDidDismiss', () => page.touchscreen.tap(200, 40));
    },
  ],
  [
    'the cropper, then the result dialog',
    '"Continue" with the text read',
    async (page) => {
      await galleryToResultDialog(page);
      const carryOn = resultDialog(page).getByRole('button', { name: 'Continue' });
      // The dialog can be on view before its text has been read, so this button gets up to 30 s to
      // appear.
      await carryOn.waitFor({ timeout: 30_000 });
      await closes(page, 'ionModalDidDismiss', () => carryOn.click());
    },
  ],
];

describe.concurrent('history entries', () => {
  it.each(WAYS)(
    '%s closed by %s, 20 times in a row, leaves the tab at home',
    async (_layer, _way, round) => {
      const { context, page, home } = await openHome();
      for (let i = 1; i <= ROUNDS; i++) {
        await round(page);
        // Checked after each round and not once at the end, so that an entry too many in one round
        // cannot be made up for by one too few in another.
        await expectHomeAt(page, home, `after round ${i}`);
      }
      await context.close();
    },
    400_000,
  );

  it('a back from the sentence page, then an edge swipe at home, keeps the app', async () => {
    // The swipe is a back for the browser while it drags the drawer open for the app.
    const { context, page, home } = await openHome();
    const finger = await Finger.on(context, page);
    await openSentencePage(page);
    await systemBack(page);
    await expectHomeAt(page, home, 'after the back');
    // Starts 2 px from the left edge: the finger moves to x = 22, 42 and so on to 282, then to
    // 300, and lifts.
    await finger.swipe(2, 300);
    await animationsDone(page);
    await expectHomeAt(page, home, 'after the swipe');
    await context.close();
  });

  it('a back at home is held once and said; the next one leaves the app', async ({ expect }) => {
    const { context, page, home } = await openHome();
    await systemBack(page);
    await toast(page, 'Go back again to leave the app').waitFor();
    // The first back has used up the guard entry: with home at index 2, the tab is now at 1 and
    // still in the app.
    expect((await historyPlace(page)).index).toBe(home - 1);
    // A touch puts the guard back.
    await homeInput(page).click();
    await expect.poll(async () => (await historyPlace(page)).index).toBe(home);
    // With the guard in place again it takes two backs: one uses up the guard, the other goes to
    // the blank page that the tab held before the app.
    await systemBack(page);
    await systemBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });
});
