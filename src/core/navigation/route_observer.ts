/** A page on the navigation stack. Dialogs, sheets and the drawer are not page routes. */
export interface PageRoute {
  readonly id: number;
  readonly name: string;
}

/** What a subscriber hears about its route. Every method is optional. */
export interface RouteAware {
  /** Another page route was pushed on top of this one. */
  didPushNext?(): void;
  /** This route was popped. */
  didPop?(): void;
  /** This route was pushed. */
  didPush?(): void;
  /** The route above this one was popped, so this one shows again. */
  didPopNext?(): void;
}

/**
 * The app-wide page-route observer: keeps, per page route, the subscribers that want to hear
 * when that route is covered or uncovered. The navigator reports the events.
 */
export class RouteObserver {
  private readonly _subscribers = new Map<PageRoute, Set<RouteAware>>();

  /** A second subscription of the same subscriber for the same route has no effect. */
  subscribe(subscriber: RouteAware, route: PageRoute): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    set.add(subscriber);
  }

  /** Removes the subscriber from every route it was subscribed for. */
  unsubscribe(subscriber: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  didPush(route: PageRoute, previous: PageRoute | undefined): void {
    this._each(route, (s) => s.didPush?.());
    if (previous) this._each(previous, (s) => s.didPushNext?.());
  }

  didPop(route: PageRoute, previous: PageRoute | undefined): void {
    this._each(route, (s) => s.didPop?.());
    if (previous) this._each(previous, (s) => s.didPopNext?.());
  }

  private _each(route: PageRoute, call: (subscriber: RouteAware) => void): void {
    // Copy: a subscriber may unsubscribe while being told.
    for (const subscriber of [...(this._subscribers.get(route) ?? [])]) call(subscriber);
  }
}

let _routeObserver: RouteObserver | undefined;

/** The single route observer of the run, created on first use. */
export function routeObserver(): RouteObserver {
  _routeObserver ??= new RouteObserver();
  return _routeObserver;
}
