/*
 * Runs the Web Locks store lock against a fake lock manager and files kept in memory, so no
 * browser is needed. One case follows the marker file and the refusal of a second holder through
 * acquire and release; the other makes the marker's write fail and expects the lock to be granted
 * all the same.
 */
import { describe, expect, it, vi } from 'vitest';

import { StoreLockedError } from '../../data/store/store_lock';
import { MemoryFileBackend } from './memory_files';
import { WebLocksStoreLock } from './web_locks';

/** The Web Locks API as far as the lock uses it: exclusive, `ifAvailable`, held while the callback runs. */
class FakeLockManager {
  private readonly _held = new Set<string>();

  async request(
    name: string,
    _options: LockOptions,
    callback: (lock: Lock | null) => Promise<void>,
  ): Promise<void> {
    // A taken name is answered with null at once, not queued, which is what the lock turns into
    // its refusal.
    if (this._held.has(name)) return callback(null);
    this._held.add(name);
    try {
      // The name stays held for as long as the callback's promise is pending, and is freed even
      // when it rejects.
      await callback({ name, mode: 'exclusive' } as Lock);
    } finally {
      this._held.delete(name);
    }
  }
}

/**
 * Only `write` fails; the removal on release still works as inherited.
 */
class FullStorage extends MemoryFileBackend {
  override async write(): Promise<void> {
    throw new DOMException('No space available for this operation', 'QuotaExceededError');
  }
}

describe('the Web Locks store lock', () => {
  it('keeps the marker file beside the box while held, and a second holder out', async () => {
    const files = new MemoryFileBackend();
    // Both locks must share this manager, or they would never meet.
    const locks = new FakeLockManager() as unknown as LockManager;
    const release = await new WebLocksStoreLock(locks, files).acquire('words');
    expect(files.files.has('words.lock')).toBe(true);
    await expect(new WebLocksStoreLock(locks, files).acquire('words')).rejects.toThrow(
      StoreLockedError,
    );
    await release();
    expect(files.files.has('words.lock')).toBe(false);
  });

  it('still gives the box when the marker cannot be written, and says why', async () => {
    const onMarkerFailed = vi.fn();
    const lock = new WebLocksStoreLock(
      new FakeLockManager() as unknown as LockManager,
      new FullStorage(),
      undefined,
      onMarkerFailed,
    );
    const release = await lock.acquire('words');
    expect(onMarkerFailed).toHaveBeenCalledWith(
      expect.objectContaining({ name: 'QuotaExceededError' }),
    );
    await release();
  });
});
