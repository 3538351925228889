import { App } from '@capacitor/app';

import type { SystemBack } from './system_back';

export interface CapacitorSystemBackOptions {
  /** The app plugin's calls that are used; defaults to the plugin. */
  app?: Pick<typeof App, 'addListener' | 'minimizeApp'>;
  history?: Pick<History, 'back'>;
  events?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

/**
 * Android's back button and back gesture. Over an open layer it goes back one history entry,
 * the entry that layer owns, so the layer closes as on the web. At the home screen it leaves the
 * app as Android does for an app's first screen since Android 12: the app goes to the
 * background and keeps its state for the user's return. iOS has no system back.
 */
export function createCapacitorSystemBack(options: CapacitorSystemBackOptions = {}): SystemBack {
  const app = options.app ?? App;
  return {
    connect(target) {
      const history = options.history ?? window.history;
      const events = options.events ?? window;
      const onPopState = (event: PopStateEvent) => target.onPopState(event.state);
      events.addEventListener('popstate', onPopState);
      // With a listener here, the plugin no longer steps back through the web view's history itself.
      const listening = app.addListener('backButton', () => {
        if (target.depth > 0) history.back();
        else
          app
            .minimizeApp()
            .catch((error: unknown) => console.warn('Could not leave the app', error));
      });
      return () => {
        events.removeEventListener('popstate', onPopState);
        void listening.then((handle) => handle.remove());
      };
    },
  };
}
