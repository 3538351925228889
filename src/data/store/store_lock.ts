/**
 * Gives the box back to other windows and processes. A lock that can be taken over behind its
 * holder's back (a lock file, once its holder has been paused past the stale time) also says
 * whether it is still held, so that the box proves it before every write.
 */
export type ReleaseLock = (() => Promise<void>) & {
  /** Resolves false once another process has taken the lock over; renews it while held. */
  readonly stillHeld?: () => Promise<boolean>;
};

/**
 * Keeps a second window, tab or process from writing the same box at the same time. One
 * adapter per runtime: the Web Locks API in the browser, a lock file in Node.
 */
export interface StoreLock {
  /** Resolves once the box is ours; rejects with a StoreLockedError when someone else holds it. */
  acquire(boxName: string): Promise<ReleaseLock>;
}

/** The box is open for writing somewhere else (another tab, window or process). */
export class StoreLockedError extends Error {
  override readonly name = 'StoreLockedError';

  constructor(readonly boxName: string) {
    super(`The box "${boxName}" is already open in another window or process.`);
  }
}

/** Guards boxes within one process only: what a store without another lock gets. */
export class InProcessStoreLock implements StoreLock {
  private readonly _held = new Set<string>();

  async acquire(boxName: string): Promise<ReleaseLock> {
    if (this._held.has(boxName)) throw new StoreLockedError(boxName);
    this._held.add(boxName);
    return async () => {
      this._held.delete(boxName);
    };
  }
}

/** The lock was taken over while this box was open: nothing more is written to it from here. */
export class LockLostError extends Error {
  override readonly name = 'LockLostError';

  constructor(readonly boxName: string) {
    super(
      `The saved data was opened by another process, so "${boxName}" is no longer saved from this one.`,
    );
  }
}
