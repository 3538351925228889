import type { AppUpdate } from './app_update';

/** A page reloaded for an update this recently does not reload for one again: no loops. */
const RELOAD_GUARD_MS = 30_000;
const GUARD_KEY = 'app-update-reloaded-at';
const TAKE_OVER_TIMEOUT_MS = 5_000;

function reloadedJustNow(): boolean {
  const at = Number(sessionStorage.getItem(GUARD_KEY));
  return Number.isFinite(at) && Date.now() - at < RELOAD_GUARD_MS;
}

function reloadForUpdate(): void {
  sessionStorage.setItem(GUARD_KEY, String(Date.now()));
  window.location.reload();
}

/** Asks the waiting worker to take over; resolves once it controls the page (or after a while). */
async function activate(worker: ServiceWorker): Promise<void> {
  const changed = new Promise<void>((resolve) =>
    navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
  worker.postMessage({ type: 'SKIP_WAITING' });
  await Promise.race([
    changed,
    new Promise((resolve) => setTimeout(resolve, TAKE_OVER_TIMEOUT_MS)),
  ]);
}

export const webAppUpdate = {
  async takeWaitingUpdate() {
    if (!('serviceWorker' in navigator) || !navigator.serviceWorker.controller) return false;
    const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
    if (!registration?.waiting || reloadedJustNow()) return false;
    await activate(registration.waiting);
    reloadForUpdate();
    return true;
  },

  watch(onReady) {
    if (!('serviceWorker' in navigator)) return;
    // The worker is registered by the offline copy (platform/offline); this only follows it.
    void navigator.serviceWorker.ready.then((registration) => {
      const offer = () => {
        const waiting = registration.waiting;
        if (!waiting || !navigator.serviceWorker.controller) return;
        onReady(() => {
          navigator.serviceWorker.addEventListener('controllerchange', reloadForUpdate, {
            once: true,
          });
          waiting.postMessage({ type: 'SKIP_WAITING' });
        });
      };
      registration.addEventListener('updatefound', () => {
        const installing = registration.installing;
        installing?.addEventListener('statechange', () => {
          if (installing.state === 'installed') offer();
        });
      });
      offer();
      // Ask now rather than whenever the browser gets to it after the navigation.
      registration.update().catch(() => undefined);
    });
  },
} satisfies AppUpdate;
