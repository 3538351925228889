import {
  createAnimation,
  mdTransitionAnimation,
  type Animation,
  type AnimationBuilder,
} from '@ionic/react';
import { createContext, useContext, type ReactElement } from 'react';

import type { BackStack } from './back_stack';
import { routeObserver, type PageRoute } from './route_observer';

/**
 * How a page enters: `slideUp` slides it in from the bottom edge with an ease curve (the pages
 * opened from the home screen); `standard` is the platform's own page transition.
 */
export type PageTransition = 'slideUp' | 'standard';

export interface PushOptions {
  /** A short name for the page, for debugging and tests. */
  name: string;
  transition?: PageTransition;
}

/** The page stack. A screen is pushed with its inputs as props (objects and callbacks). */
export interface Navigator {
  push(page: ReactElement, options: PushOptions): Promise<void>;
  /** Pops the top page (not the home screen). */
  pop(): Promise<void>;
  readonly depth: number;
}

const slideUpAnimation = (
  _base: HTMLElement,
  opts: { enteringEl: HTMLElement; leavingEl?: HTMLElement; direction?: string },
): Animation => {
  const back = opts.direction === 'back';
  const moving = back ? opts.leavingEl : opts.enteringEl;
  const slide = createAnimation()
    .addElement(moving ?? opts.enteringEl)
    .duration(300)
    .easing('ease')
    .fromTo(
      'transform',
      back ? 'translateY(0)' : 'translateY(100%)',
      back ? 'translateY(100%)' : 'translateY(0)',
    )
    .beforeRemoveClass('ion-page-invisible');
  const root = createAnimation().addAnimation(slide);
  if (!back && opts.leavingEl) root.addAnimation(createAnimation().addElement(opts.leavingEl));
  if (back)
    root.addAnimation(
      createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible'),
    );
  return root;
};

/**
 * The builder of each transition. The platform's own is named rather than left to ion-nav, which
 * would fetch it on the first push.
 */
const TRANSITIONS: Record<PageTransition, AnimationBuilder> = {
  slideUp: slideUpAnimation,
  standard: mdTransitionAnimation,
};

interface StackEntry {
  route: PageRoute;
  transition: PageTransition;
  closeLayer: () => void;
}

/**
 * Drives Ionic's `ion-nav`: pushes pages with their transitions, tells the route observer, and
 * gives every page a history entry so that the system back closes it.
 */
export class IonNavNavigator implements Navigator {
  private readonly _stack: StackEntry[] = [];
  private _nextId = 1;
  private _pushing = false;

  constructor(
    private readonly _nav: () => HTMLIonNavElement | null,
    private readonly _backStack: BackStack,
    readonly homeRoute: PageRoute,
  ) {}

  get depth(): number {
    return this._stack.length;
  }

  async push(page: ReactElement, options: PushOptions): Promise<void> {
    const nav = this._nav();
    // A second tap while a page is still coming in (a double tap on a row) opens nothing more.
    if (!nav || this._pushing) return;
    const route: PageRoute = { id: this._nextId++, name: options.name };
    const transition = options.transition ?? 'standard';
    const previous = this._top();
    const entry: StackEntry = {
      route,
      transition,
      closeLayer: this._backStack.open({ close: () => void this._popEntry(entry, false) }),
    };
    this._stack.push(entry);
    // Told before the transition runs, so that speech on the covered screen stops at once.
    routeObserver().didPush(route, previous);
    // ion-nav calls the component function with the props we pass; the page is wrapped so that
    // it knows its own route (the speech wrapper subscribes with it).
    this._pushing = true;
    try {
      await nav.push(
        () => <RouteContext.Provider value={route}>{page}</RouteContext.Provider>,
        null,
        { animationBuilder: TRANSITIONS[transition] },
      );
    } finally {
      this._pushing = false;
    }
  }

  async pop(): Promise<void> {
    const entry = this._stack.at(-1);
    if (entry) await this._popEntry(entry, true);
  }

  private _top(): PageRoute {
    return this._stack.at(-1)?.route ?? this.homeRoute;
  }

  private async _popEntry(entry: StackEntry, giveBackHistory: boolean): Promise<void> {
    const i = this._stack.indexOf(entry);
    if (i < 0 || i !== this._stack.length - 1) return;
    this._stack.pop();
    if (giveBackHistory) entry.closeLayer();
    routeObserver().didPop(entry.route, this._top());
    await this._nav()?.pop({ animationBuilder: TRANSITIONS[entry.transition] });
  }
}

export const NavigatorContext = createContext<Navigator | null>(null);

/** The layers of the system back: dialogs, sheets and the drawer register here when they open. */
export const BackStackContext = createContext<BackStack | null>(null);

/** The route of the page a component is shown on. */
export const RouteContext = createContext<PageRoute | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigation stack');
  return navigator;
}

export function useBackStack(): BackStack {
  const backStack = useContext(BackStackContext);
  if (!backStack) throw new Error('useBackStack outside the navigation stack');
  return backStack;
}

export function usePageRoute(): PageRoute | null {
  return useContext(RouteContext);
}
