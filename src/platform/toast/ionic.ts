import { toastController, type ToastOptions } from '@ionic/core/components';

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
  const previous = current;
  const next = toastElement().then(() =>
    toastController.create({ ...options, position: 'bottom', cssClass: 'app-toast' }),
  );
  current = next;
  void (async () => {
    // A toast that could not be made does not hold up the ones after it.
    const [toast, shown] = await Promise.all([next, previous?.catch(() => undefined)]);
    await shown?.dismiss();
    await toast.present();
  })();
}

let defined: Promise<void> | undefined;

/**
 * The toast element's code is not needed to start: it is fetched once the page has loaded and
 * the browser is idle, or by the first toast if that comes sooner.
 */
function toastElement(): Promise<void> {
  defined ??= import('@ionic/core/components/ion-toast.js').then(
    (module) => module.defineCustomElement(),
    (error: unknown) => {
      defined = undefined;
      throw error;
    },
  );
  return defined;
}

function prefetchWhenIdle(): void {
  const fetchIt = () => void toastElement().catch(() => undefined);
  const whenIdle = () =>
    'requestIdleCallback' in window ? requestIdleCallback(fetchIt) : setTimeout(fetchIt, 200);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

prefetchWhenIdle();
