import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { link, lstat, open, rm, unlink, utimes } from 'node:fs/promises';
import path from 'node:path';

import { NotAFileError } from '../../data/store/file_backend';
import { StoreLockedError, type ReleaseLock, type StoreLock } from '../../data/store/store_lock';

export interface NodeLockFileOptions {
  /** A lock whose file has not been refreshed for this long is taken over, whoever owns it. */
  staleMs?: number;
}

/** What a lock file says about its owner. */
interface LockOwner {
  pid: number;
  /** One per acquisition, so that a lock is never mistaken for an earlier one. */
  nonce: string;
  /** When the owner's process started (ms since the epoch), where the system tells it: a PID reused by another process shows another start. */
  started?: number;
}

type Inspection =
  | { kind: 'gone' }
  | {
      kind: 'held';
      /** Names this one lock file for its whole life (the owner's nonce, or for older files their inode and text). */
      id: string;
      stale: boolean;
    };

/** Nonces of the locks this process holds now. */
const heldHere = new Set<string>();

const defaultStaleMs = 30_000;
/**
 * An unreadable lock file is never one of ours (ours appear whole, in one step); only an older
 * version that wrote its PID straight into the file could be writing it, within moments.
 */
const unreadableLockAgeMs = 1_000;
/** Clocks of processes on one machine agree; a lock touched later than this from now was not touched by a live owner. */
const futureSlackMs = 1_000;
/** A takeover takes milliseconds; a claim this old was left by a process that died during one. */
const abandonedClaimAgeMs = 10_000;
const attempts = 8;

/**
 * A lock file `<box>.lock` beside the box file. It appears complete in one step (written aside,
 * then hard-linked into place, which fails when the name is taken), names its owner's process
 * and a nonce, and is touched by its owner every few seconds. It is stale when untouched for
 * `staleMs`, or at once when its process is gone or is this very process without holding it
 * (a restart can give a new process the old one's PID). A stale lock is removed only by the one
 * process that claimed its removal by name, and only while the file is still that same lock,
 * so a late process can never remove a lock that someone has just taken. Release removes the
 * file only if it is still ours.
 */
export class NodeLockFile implements StoreLock {
  private readonly _staleMs: number;

  constructor(
    readonly directory: string,
    options: NodeLockFileOptions = {},
  ) {
    this._staleMs = options.staleMs ?? defaultStaleMs;
  }

  async acquire(boxName: string): Promise<ReleaseLock> {
    const file = path.join(this.directory, `${boxName}.lock`);
    const mine: LockOwner = {
      pid: process.pid,
      nonce: randomUUID(),
      started: processStart('self'),
    };
    for (let attempt = 0; attempt < attempts; attempt++) {
      if (await this._place(file, mine)) return this._hold(file, mine);
      const seen = await this._inspect(file);
      if (seen.kind === 'gone') continue;
      if (!seen.stale) throw new StoreLockedError(boxName);
      await this._reap(file, seen.id);
    }
    throw new StoreLockedError(boxName);
  }

  /** Puts our lock file in place; false when the name is taken. */
  private async _place(file: string, mine: LockOwner): Promise<boolean> {
    const aside = `${file}.${mine.nonce}.new`;
    // Not flushed: a lock file emptied by a power cut is unreadable, and taken over as stale.
    const handle = await open(aside, 'wx');
    try {
      await handle.writeFile(JSON.stringify(mine));
    } finally {
      await handle.close();
    }
    try {
      await link(aside, file);
      return true;
    } catch (error) {
      if (errorCode(error) === 'EEXIST') {
        await refuseDirectory(file);
        return false;
      }
      throw error;
    } finally {
      await rm(aside, { force: true });
    }
  }

  private _hold(file: string, mine: LockOwner): ReleaseLock {
    heldHere.add(mine.nonce);
    const refresh = setInterval(() => {
      void this._inspect(file)
        .then(async (seen) => {
          if (seen.kind === 'held' && seen.id === mine.nonce) {
            const now = new Date();
            await utimes(file, now, now);
          } else {
            clearInterval(refresh);
            console.warn(`The lock file ${file} was removed or replaced while held.`);
          }
        })
        .catch((error: unknown) => console.warn(`The lock file ${file} was not refreshed:`, error));
    }, this._staleMs / 3);
    refresh.unref();
    let released = false;
    const release = async () => {
      if (released) return;
      released = true;
      clearInterval(refresh);
      heldHere.delete(mine.nonce);
      const seen = await this._inspect(file).catch(() => undefined);
      if (seen?.kind === 'held' && seen.id === mine.nonce) await rm(file, { force: true });
    };
    // Read from the open lock file: a holder paused past the stale time finds another nonce
    // there, or none. While it is ours it is touched, so that no one takes it over mid-write.
    const stillHeld = async () => {
      if (released) return false;
      const seen = await this._inspect(file).catch(() => undefined);
      if (seen?.kind !== 'held' || seen.id !== mine.nonce) return false;
      const now = new Date();
      await utimes(file, now, now).catch(() => undefined);
      return true;
    };
    return Object.assign(release, { stillHeld });
  }

  private async _inspect(file: string): Promise<Inspection> {
    await refuseDirectory(file);
    // Its age and its text from one open file: by name, they could belong to two different
    // lock files, one removed and one put in its place in between.
    let text: string;
    let stats;
    let handle;
    try {
      handle = await open(file, 'r');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') return { kind: 'gone' };
      throw error;
    }
    try {
      stats = await handle.stat();
      text = await handle.readFile('utf8');
    } finally {
      await handle.close();
    }
    const age = Date.now() - stats.mtimeMs;
    const owner = parseOwner(text);
    if (owner) {
      const stale =
        age > this._staleMs ||
        age < -futureSlackMs ||
        (owner.pid === process.pid ? !heldHere.has(owner.nonce) : !isOwnerRunning(owner));
      return { kind: 'held', id: owner.nonce, stale };
    }
    // Written by an earlier version (only a PID) or cut short: named by its inode and text.
    const id = `${stats.ino}:${text}`;
    const pid = Number(text.trim());
    if (text.trim() === '' || !Number.isSafeInteger(pid) || pid <= 0) {
      return { kind: 'held', id, stale: age > unreadableLockAgeMs || age < -futureSlackMs };
    }
    const stale =
      pid === process.pid || !isRunning(pid) || age > this._staleMs || age < -futureSlackMs;
    return { kind: 'held', id, stale };
  }

  /**
   * Removes the stale lock `id`, if it is still in place, as the only process doing so: the
   * claim file is created exclusively, and removed again once the lock is gone, so that a late
   * claimant finds a different lock in place and leaves it alone.
   */
  private async _reap(file: string, id: string): Promise<void> {
    const claim = `${file}.${createHash('sha256').update(id).digest('hex').slice(0, 24)}.reap`;
    try {
      await (await open(claim, 'wx')).close();
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
      // Someone else is removing it; a claim left by a process that died meanwhile is cleared.
      const claimed = await lstat(claim).catch(() => undefined);
      if (claimed && Date.now() - claimed.mtimeMs > abandonedClaimAgeMs) {
        await rm(claim, { force: true });
      }
      return;
    }
    try {
      const now = await this._inspect(file);
      if (now.kind === 'held' && now.id === id) await unlink(file);
    } catch (error) {
      if (errorCode(error) !== 'ENOENT') throw error;
    } finally {
      await rm(claim, { force: true });
    }
  }
}

function parseOwner(text: string): LockOwner | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (
      typeof value === 'object' &&
      value !== null &&
      Number.isSafeInteger((value as LockOwner).pid) &&
      typeof (value as LockOwner).nonce === 'string'
    ) {
      const started = (value as LockOwner).started;
      return typeof started === 'number'
        ? (value as LockOwner)
        : { ...(value as LockOwner), started: undefined };
    }
  } catch {
    // not ours
  }
  return undefined;
}

/** Whether the lock's owner is still alive: its PID runs, and (where told) it is the same process. */
function isOwnerRunning(owner: LockOwner): boolean {
  if (!isRunning(owner.pid)) return false;
  if (owner.started === undefined) return true;
  const started = processStart(owner.pid);
  return started === undefined || Math.abs(started - owner.started) < 1_000;
}

let bootTime: number | undefined | null = null;

/**
 * When a process started, in ms since the epoch, from Linux's process table (boot time plus the
 * start in clock ticks, at the usual 100 a second); undefined where there is none.
 */
export function processStart(pid: number | 'self'): number | undefined {
  try {
    if (bootTime === null) {
      const line = /^btime (\d+)$/m.exec(readFileSync('/proc/stat', 'latin1'));
      bootTime = line ? Number(line[1]) * 1000 : undefined;
    }
    if (bootTime === undefined) return undefined;
    const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
    // The command name (field 2) may hold blanks and parentheses: count from its closing one.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    const ticks = Number(fields[19]);
    return Number.isFinite(ticks) ? bootTime + ticks * 10 : undefined;
  } catch {
    return undefined;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return errorCode(error) !== 'ESRCH';
  }
}

async function refuseDirectory(file: string): Promise<void> {
  const stats = await lstat(file).catch(() => undefined);
  if (stats && !stats.isFile()) throw new NotAFileError(path.basename(file));
}

function errorCode(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}
