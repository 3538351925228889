import { describe, expect, it } from 'vitest';

import { BackStack } from './back_stack';
import { RouteObserver, type PageRoute } from './route_observer';
import { FakeHistory } from './testing/fake_history';

/** A tab on the app with its home guard in place, as after the user's first touch. */
async function setUp() {
  const history = new FakeHistory();
  let homeBacks = 0;
  const stack = new BackStack(history, { onHomeBack: () => (homeBacks += 1) });
  history.onPopState((state) => stack.onPopState(state));
  stack.armHomeGuard();
  await history.settled();
  const closed: string[] = [];
  const open = (name: string) => stack.open({ close: () => closed.push(name) });
  return { history, stack, closed, open, homeBacks: () => homeBacks };
}

/** The user's back (browser, phone, edge swipe), and the wait for the app's reaction. */
async function back(history: FakeHistory) {
  history.back();
  await history.settled();
}

describe('the history entries of the layers', () => {
  it('a back closes the layers from the top down; at home one back is held, the next leaves', async () => {
    const { history, stack, closed, open, homeBacks } = await setUp();
    open('drawer');
    open('chooser');
    await history.settled();
    expect(history.index).toBe(3);
    await back(history);
    await back(history);
    expect(closed).toEqual(['chooser', 'drawer']);
    expect(history.index).toBe(1);
    await back(history);
    expect(homeBacks()).toBe(1);
    expect(history.left).toBe(false);
    // The next touch puts the guard back; without one, the next back leaves the page.
    stack.armHomeGuard();
    await history.settled();
    await back(history);
    expect(homeBacks()).toBe(2);
    await back(history);
    expect(history.left).toBe(true);
  });

  it('each way of closing takes exactly one entry, many times over', async () => {
    const { history, closed, open } = await setUp();
    for (let round = 0; round < 20; round++) {
      // A page closed by its arrow, then by a back.
      open('page')();
      await history.settled();
      open('page');
      await history.settled();
      await back(history);
      // The cropper closed by its result, with the result dialog opened at once, before the
      // cropper's step back has landed; the dialog then closed by "Cancel".
      const closeCropper = open('cropper');
      await history.settled();
      closeCropper();
      const closeDialog = open('dialog');
      await history.settled();
      expect(history.index).toBe(2);
      closeDialog();
      await history.settled();
      // A dialog opened and closed in one go (as StrictMode does) costs no entry at all.
      open('dialog')();
      expect(history.index).toBe(1);
    }
    expect(closed).toEqual(Array(20).fill('page'));
    expect(history.index).toBe(1);
    expect(history.left).toBe(false);
  });

  it('a layer opened while a back is on its way is closed by that back', async () => {
    // An edge swipe: the browser goes back while the drawer is dragged open.
    const { history, stack, closed, open } = await setUp();
    history.back();
    open('drawer');
    await history.settled();
    expect(closed).toEqual(['drawer']);
    expect(stack.depth).toBe(0);
    expect(history.index).toBe(1);
    await back(history);
    expect(history.left).toBe(false);
  });

  it('a layer opened before any touch still has the guard under it', async () => {
    const history = new FakeHistory();
    const stack = new BackStack(history);
    history.onPopState((state) => stack.onPopState(state));
    stack.keepHomeGuard();
    const closed: string[] = [];
    stack.open({ close: () => closed.push('drawer') });
    await history.settled();
    expect(history.index).toBe(2);
    await back(history);
    await back(history);
    expect(closed).toEqual(['drawer']);
    expect(history.left).toBe(false);
  });

  it('a layer closed under another one leaves the upper one with the top entry', async () => {
    const { history, stack, closed, open } = await setUp();
    const closePage = open('page');
    open('dialog');
    await history.settled();
    closePage();
    await history.settled();
    expect(history.index).toBe(2);
    expect(stack.depth).toBe(1);
    await back(history);
    expect(closed).toEqual(['dialog']);
    expect(history.index).toBe(1);
  });

  it("a forward step onto a closed layer's entry is taken back", async () => {
    const { history, stack, closed, open } = await setUp();
    open('page');
    await history.settled();
    await back(history);
    history.go(1);
    await history.settled();
    expect(history.index).toBe(1);
    expect(closed).toEqual(['page']);
    expect(stack.depth).toBe(0);
  });

  it('after a reload the guard of the earlier run is taken over', async () => {
    const { history } = await setUp();
    const reloaded = new BackStack(history);
    history.onPopState((state) => reloaded.onPopState(state));
    const closed: string[] = [];
    reloaded.open({ close: () => closed.push('page') });
    await history.settled();
    expect(history.index).toBe(2);
    await back(history);
    expect(closed).toEqual(['page']);
    expect(history.index).toBe(1);
  });
});

describe('the route observer', () => {
  const home: PageRoute = { id: 0, name: 'home' };
  const page: PageRoute = { id: 1, name: 'page' };

  it('tells the covered route and the popped route, once per subscriber', () => {
    const observer = new RouteObserver();
    const heard: string[] = [];
    const homeSubscriber = {
      didPushNext: () => heard.push('home covered'),
      didPopNext: () => heard.push('home shown'),
    };
    const pageSubscriber = { didPop: () => heard.push('page popped') };
    observer.subscribe(homeSubscriber, home);
    observer.subscribe(homeSubscriber, home);
    observer.subscribe(pageSubscriber, page);
    observer.didPush(page, home);
    observer.didPop(page, home);
    observer.unsubscribe(homeSubscriber);
    observer.didPush(page, home);
    expect(heard).toEqual(['home covered', 'page popped', 'home shown']);
  });
});
