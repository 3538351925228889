import { DICTIONARY_ASSET } from '../../data/services/word_singleton';
import type { OfflineCopy, OfflineCopyStatus } from './offline';

/**
 * The build's service worker (`sw.js`, made by the PWA plugin next to index.html) precaches
 * the app. It is registered once the page has loaded and the start-up's downloads (the
 * dictionary) have ended: its precache then does not compete with the first start for the
 * network, and finds the dictionary in the HTTP cache that the page's download filled.
 */
export const webOfflineCopy = {
  start(after) {
    if (!('serviceWorker' in navigator)) return;
    const loaded = new Promise<void>((resolve) => {
      if (document.readyState === 'complete') resolve();
      else window.addEventListener('load', () => resolve(), { once: true });
    });
    void Promise.allSettled([loaded, after]).then(() =>
      navigator.serviceWorker
        .register(new URL('sw.js', document.baseURI), { scope: './' })
        .catch((error: unknown) =>
          console.warn('The app could not be kept for offline use', error),
        ),
    );
  },
  async dictionaryStatus(): Promise<OfflineCopyStatus> {
    if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return 'unsupported';
    // The offline copy keeps it under its versioned address (…zip?v=…; see assets/web_assets).
    const url = new URL(DICTIONARY_ASSET, document.baseURI).href;
    const kept = await caches.match(url, { ignoreSearch: true }).catch(() => undefined);
    return kept ? 'kept' : 'notYet';
  },
} satisfies OfflineCopy;
