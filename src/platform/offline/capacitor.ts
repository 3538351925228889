import type { OfflineCopy } from './offline';

/**
 * In the native shells the app's files are the app bundle on the device: there is nothing to
 * cache, and a service worker would only keep a second copy and serve it in place of the
 * bundle after an update.
 */
export const capacitorOfflineCopy = {
  start() {},
  async dictionaryStatus() {
    return 'bundled' as const;
  },
} satisfies OfflineCopy;
