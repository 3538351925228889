import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

import type { Toaster } from './toaster';

/** How long a toast stays up, like the platforms' short toasts. */
const TOAST_MS = 2000;

let current: Promise<HTMLIonToastElement> | undefined;

/**
 * Toasts drawn by the UI toolkit; the same in the browser and in the native shells' web view.
 * They attach to the app root (`ion-app`), the toast host. A new toast takes the place of the
 * one on screen, so that two never show on top of each other.
 */
export const ionicToaster = {
  show(message: string): void {
    defineCustomElement();
    const previous = current;
    const next = toastController.create({
      message,
      duration: TOAST_MS,
      position: 'bottom',
      cssClass: 'app-toast',
    });
    current = next;
    void (async () => {
      const [toast, shown] = await Promise.all([next, previous]);
      await shown?.dismiss();
      await toast.present();
    })();
  },
} satisfies Toaster;
