import type { StoragePort } from './storage_port';

/** The native shells' files are the app's own: never cleared for space, and not measured here. */
export const capacitorStorage = {
  async persist() {
    return true;
  },
  async freeBytes() {
    return undefined;
  },
} satisfies StoragePort;
