/** Gives the box back to other windows and processes. */
export type ReleaseLock = () => Promise<void>;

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
