import type { OfflineCopy } from './offline';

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
} satisfies OfflineCopy;
