import { toastController, type ToastOptions } from '@ionic/core/components';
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
    present({ message, duration: TOAST_MS });
  },

  showAction(message: string, action: string, onAction: () => void): void {
    present({ message, duration: 0, buttons: [{ text: action, handler: onAction }] });
  },
} satisfies Toaster;

function present(options: ToastOptions): void {
  defineCustomElement();
  const previous = current;
  const next = toastController.create({ ...options, position: 'bottom', cssClass: 'app-toast' });
  current = next;
  void (async () => {
    const [toast, shown] = await Promise.all([next, previous]);
    await shown?.dismiss();
    await toast.present();
  })();
}
