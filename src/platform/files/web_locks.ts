import type { FileBackend } from '../../data/store/file_backend';
import {
  InProcessStoreLock,
  StoreLockedError,
  type ReleaseLock,
  type StoreLock,
} from '../../data/store/store_lock';

/**
 * Exclusive Web Locks, one per box, held until released or until the page goes away (the
 * browser drops a page's locks when it closes or reloads). A second tab asks with
 * `ifAvailable` and is refused at once rather than made to wait.
 *
 * The lock file `<box>.lock` is kept beside the box file as on the other platforms; here it is
 * only a marker, the Web Lock is what excludes. So a marker that cannot be written (the
 * storage is full) does not keep the box closed: `onMarkerFailed` hears of it.
 */
export class WebLocksStoreLock implements StoreLock {
  constructor(
    private readonly _locks: LockManager,
    private readonly _files?: FileBackend,
    private readonly _prefix = 'record-store:',
    private readonly _onMarkerFailed: (error: unknown) => void = (error) =>
      console.warn('The lock file could not be written:', error),
  ) {}

  acquire(boxName: string): Promise<ReleaseLock> {
    return new Promise<ReleaseLock>((resolve, reject) => {
      this._locks
        .request(
          `${this._prefix}${boxName}`,
          { mode: 'exclusive', ifAvailable: true },
          async (lock) => {
            if (lock === null) {
              reject(new StoreLockedError(boxName));
              return;
            }
            let letGo!: () => void;
            const held = new Promise<void>((done) => (letGo = done));
            try {
              await this._files?.write(`${boxName}.lock`, new Uint8Array(0));
            } catch (error) {
              this._onMarkerFailed(error);
            }
            resolve(async () => {
              await this._files?.remove(`${boxName}.lock`).catch(() => undefined);
              letGo();
            });
            await held;
          },
        )
        .catch(reject);
    });
  }
}

/** Web Locks where the browser has them; elsewhere only this page is guarded, with a warning. */
export function browserStoreLock(
  files?: FileBackend,
  onMarkerFailed?: (error: unknown) => void,
): StoreLock {
  if (typeof navigator !== 'undefined' && navigator.locks)
    return new WebLocksStoreLock(navigator.locks, files, undefined, onMarkerFailed);
  console.warn('This browser has no Web Locks: a second tab could write the same boxes.');
  return new InProcessStoreLock();
}
