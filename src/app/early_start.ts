// Imported first by main.tsx, so that it runs before the rest of the app's code is evaluated,
// which takes a slow phone some 300 ms: the two waits of a start that need none of that code,
// each in a worker of its own, begin at once. The rest of start-up takes them from here.
import { Capacitor } from '@capacitor/core';

import { OpfsWorkerFileBackend } from '../platform/files/opfs_worker_files';
import { readKeptFormEarly } from '../platform/prepared_index/web';

const inBrowser = !Capacitor.isNativePlatform();

// The kept index first: of the two, it is the longer wait.
if (inBrowser) readKeptFormEarly();
let files = inBrowser ? OpfsWorkerFileBackend.open() : undefined;

/**
 * The file worker started here, once (undefined after the first call, or in the native shells):
 * resolves to undefined where this browser cannot run it.
 */
export function earlyFileWorker(): Promise<OpfsWorkerFileBackend | undefined> | undefined {
  const started = files;
  files = undefined;
  return started;
}
