// Imported by main.tsx right after early_start.ts, before the rest of the app's code is evaluated.
import { Capacitor } from '@capacitor/core';

import { STARTER_ASSET } from '../data/services/word_singleton';
import { webAssets } from '../platform/assets/web_assets';

// A page that no service worker controls is a first visit (or one whose worker is gone): it has
// no kept dictionary index and starts from the starter part, fetched now, once the app's code is
// in and after the workers' scripts. Preloaded beside the code, it shared the link with it and
// the app started later; asked for before those scripts, it held them back on a slow link.
// Other visits fetch it only if the store needs it, from the worker's copy.
if (!Capacitor.isNativePlatform() && !navigator.serviceWorker?.controller) {
  webAssets.fetchEarly(STARTER_ASSET);
}
