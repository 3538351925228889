/*
 * Answers storage questions through the browser's storage manager, with false or undefined where
 * that is absent.
 */
import type { StoragePort } from './storage_port';

export const webStorage = {
  async persist() {
    const storage = navigator.storage;
    if (!storage?.persist) return false;
    if (await storage.persisted?.()) return true;
    return storage.persist();
  },

  async freeBytes() {
    const estimate = await navigator.storage?.estimate?.().catch(() => undefined);
    if (estimate?.quota === undefined || estimate.usage === undefined) return undefined;
    // Usage above the quota counts as 0 free bytes.
    return Math.max(0, estimate.quota - estimate.usage);
  },
} satisfies StoragePort;
