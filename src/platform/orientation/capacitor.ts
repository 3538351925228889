/*
 * Locks the screen to portrait through the Capacitor plugin; a refusal rejects the returned
 * promise.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';

import type { OrientationLock } from './orientation';

export const capacitorOrientation = {
  async lockPortrait(): Promise<void> {
    // "portrait" allows upright and upside down.
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
} satisfies OrientationLock;
