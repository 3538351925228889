import type { AppUpdate } from './app_update';

/** The native shells carry their build inside the app; a new one comes with the app's own update. */
export const capacitorAppUpdate = {
  async takeWaitingUpdate() {
    return false;
  },
  watch() {},
} satisfies AppUpdate;
