import { describe, expect, it } from 'vitest';

import { BackStack, type HistoryLike } from './back_stack';
import { RouteObserver, type PageRoute } from './route_observer';

/** A browser history: entries and a position; `back` fires popstate when the browser would. */
class FakeHistory implements HistoryLike {
  length = 1;
  position = 0;
  onPop: () => void = () => {};

  pushState(): void {
    this.position += 1;
    this.length = this.position + 1;
  }

  back(): void {
    if (this.position === 0) return; // would leave the app
    this.position -= 1;
    this.onPop();
  }
}

function setUp() {
  const history = new FakeHistory();
  const stack = new BackStack(history);
  history.onPop = () => stack.onPopState();
  stack.guardHome();
  const closed: string[] = [];
  const open = (name: string) => stack.open({ close: () => closed.push(name) });
  return { history, stack, closed, open };
}

describe('the system back', () => {
  it('closes the layers from the top down, then stays at home however often it is pressed', () => {
    const { history, stack, closed, open } = setUp();
    open('drawer');
    open('chooser');
    history.back();
    history.back();
    expect(closed).toEqual(['chooser', 'drawer']);
    history.back();
    history.back();
    expect(closed).toEqual(['chooser', 'drawer']);
    expect(history.position).toBe(1); // the guard entry is back each time
    expect(stack.depth).toBe(0);
  });

  it('a layer closed inside the app gives its entry back without closing another', () => {
    const { history, stack, closed, open } = setUp();
    open('drawer');
    const closePage = open('page');
    closePage();
    closePage(); // a second close changes nothing
    expect(closed).toEqual([]);
    expect(history.position).toBe(2);
    expect(stack.depth).toBe(1);
    history.back();
    expect(closed).toEqual(['drawer']);
  });

  it('a layer already closed by the system back is not given back twice', () => {
    const { history, open, closed } = setUp();
    const closeDrawer = open('drawer');
    history.back();
    closeDrawer();
    expect(closed).toEqual(['drawer']);
    expect(history.position).toBe(1);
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
