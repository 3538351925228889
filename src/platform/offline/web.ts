import { DICTIONARY_ASSET } from '../../data/services/word_singleton';
import type { OfflineCopy, OfflineCopyStatus } from './offline';

/**
 * The build's service worker (`sw.js`, made by the PWA plugin next to index.html) precaches
 * the app; it is registered once the page has loaded, so that it does not compete with the
 * first start for the network.
 */
export const webOfflineCopy = {
  start() {
    if (!('serviceWorker' in navigator)) return;
    const register = () =>
      navigator.serviceWorker
        .register(new URL('sw.js', document.baseURI), { scope: './' })
        .catch((error: unknown) =>
          console.warn('The app could not be kept for offline use', error),
        );
    if (document.readyState === 'complete') void register();
    else window.addEventListener('load', () => void register(), { once: true });
  },
  async dictionaryStatus(): Promise<OfflineCopyStatus> {
    if (!('serviceWorker' in navigator) || typeof caches === 'undefined') return 'unsupported';
    // The precache keys its files with a revision in the query.
    const url = new URL(DICTIONARY_ASSET, document.baseURI).href;
    const kept = await caches.match(url, { ignoreSearch: true }).catch(() => undefined);
    return kept ? 'kept' : 'notYet';
  },
} satisfies OfflineCopy;
