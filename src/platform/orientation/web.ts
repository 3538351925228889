import type { OrientationLock } from './orientation';

interface LockableOrientation {
  lock?(orientation: 'portrait'): Promise<void>;
}

/**
 * `screen.orientation.lock` works only for installed or full-screen web apps, and is missing in
 * some browsers; the manifest's `orientation: portrait` covers the installed app anyway.
 */
export const webOrientation = {
  async lockPortrait(): Promise<void> {
    const orientation = screen.orientation as unknown as LockableOrientation | undefined;
    if (typeof orientation?.lock !== 'function') return;
    await orientation.lock('portrait');
  },
} satisfies OrientationLock;
