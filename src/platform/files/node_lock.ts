import { open, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { StoreLockedError, type ReleaseLock, type StoreLock } from '../../data/store/store_lock';

/**
 * A lock file `<box>.lock` beside the box file, created exclusively and holding the owner's
 * process id. A lock file left by a process that is no longer running is taken over.
 */
export class NodeLockFile implements StoreLock {
  constructor(readonly directory: string) {}

  async acquire(boxName: string): Promise<ReleaseLock> {
    const file = path.join(this.directory, `${boxName}.lock`);
    if (!(await this._create(file))) {
      if (!(await isStale(file))) throw new StoreLockedError(boxName);
      await rm(file, { force: true });
      // Someone else may have taken over the stale lock in the meantime: then it is theirs.
      if (!(await this._create(file))) throw new StoreLockedError(boxName);
    }
    return async () => {
      await rm(file, { force: true });
    };
  }

  /** False when the file exists already. */
  private async _create(file: string): Promise<boolean> {
    try {
      const handle = await open(file, 'wx');
      try {
        await handle.writeFile(String(process.pid));
      } finally {
        await handle.close();
      }
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
  }
}

const unreadableLockAgeMs = 10_000;

async function isStale(file: string): Promise<boolean> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    return true; // gone already
  }
  const pid = Number(text.trim());
  if (text.trim() === '' || !Number.isSafeInteger(pid) || pid <= 0) {
    // Its owner may be writing it this moment; one that stays unreadable was left by a crash.
    const age = Date.now() - (await stat(file).catch(() => ({ mtimeMs: 0 }))).mtimeMs;
    return age > unreadableLockAgeMs;
  }
  if (pid === process.pid) return false;
  try {
    process.kill(pid, 0);
    return false;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ESRCH';
  }
}
