/**
 * New versions of the app itself. In the browser a service worker keeps the app for offline
 * use and fetches a new build in the background; the new build waits until the app lets it
 * take over, so that a running page never loses the files it was built with.
 */
export interface AppUpdate {
  /**
   * At start-up, before anything is drawn: when a new build is waiting, puts it in place and
   * reloads the page with it; resolves true then (start-up stops), false otherwise.
   */
  takeWaitingUpdate(): Promise<boolean>;
  /** Starts watching for a new build; `onReady` is called when one is ready, with the way to take it now. */
  watch(onReady: (takeNow: () => void) => void): void;
}
