import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

import type { Toaster } from './toaster';

/** How long a toast stays up, like the platforms' short toasts. */
const TOAST_MS = 2000;

/**
 * Toasts drawn by the UI toolkit; the same in the browser and in the native shells' web view.
 * They attach to the app root (`ion-app`), the toast host.
 */
export const ionicToaster = {
  show(message: string): void {
    defineCustomElement();
    void toastController
      .create({
        message,
        duration: TOAST_MS,
        position: 'bottom',
        cssClass: 'app-toast',
      })
      .then((toast) => toast.present());
  },
} satisfies Toaster;
