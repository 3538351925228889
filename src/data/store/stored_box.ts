import type { AdapterLookup } from './adapter_registry';
import { compareKeys, type Box, type BoxKey } from './box';
import type { FileBackend } from './file_backend';
import { encodeDeletion, encodeFrame, scanFrames, type StoredFrame } from './frame';
import { LockLostError, type ReleaseLock } from './store_lock';

/** When obsolete frames pile up past both limits, the file is rewritten with only the live ones. */
export const compaction = { minObsoleteFrames: 60, minObsoleteRatio: 0.15 } as const;

/** A key's last frame as it stands in the file. */
interface DurableEntry {
  offset: number;
  length: number;
  value: unknown;
}

interface PendingWrite {
  key: BoxKey;
  frame: Uint8Array;
  deleted: boolean;
  value: unknown;
  settle: Settle;
}

interface Settle {
  resolve: () => void;
  reject: (error: unknown) => void;
}

export interface BoxFiles {
  box: string;
  compacting: string;
}

/**
 * One open box: its entries in memory, and a write queue that appends their frames to the
 * box file one batch at a time, so that writes reach the file in order and never interleave.
 */
export class StoredBox<T> implements Box<T> {
  private readonly _entries = new Map<BoxKey, T>();
  /** What the file holds: each live key's last frame. */
  private readonly _durable = new Map<BoxKey, DurableEntry>();
  private _sortedKeys: BoxKey[] | undefined;
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  private _queue: PendingWrite[] = [];
  private _compactWaiters: Settle[] = [];
  private _draining: Promise<void> | undefined;
  /** The end of the last frame known to be on file; a failed append may have left bytes beyond it. */
  private _fileLength: number;
  private _needsRepair = false;
  /** Puts that replaced a key and deletes that removed one, since the file was last compacted. */
  private _obsolete = 0;
  private _autoCompaction = true;
  private _broken: Error | undefined;
  private _closed = false;

  constructor(
    readonly name: string,
    private readonly _files: BoxFiles,
    private readonly _backend: FileBackend,
    private readonly _adapters: AdapterLookup,
    frames: readonly StoredFrame[],
    fileLength: number,
    private readonly _release: ReleaseLock,
    broken?: Error,
  ) {
    this._broken = broken;
    for (const frame of frames)
      this._recordOnFile(frame.key, frame.deleted, frame.value, frame.offset, frame.length);
    for (const [key, entry] of this._durable) this._entries.set(key, entry.value as T);
    this._fileLength = fileLength;
  }

  get(key: BoxKey): T | undefined {
    return this._entries.get(key);
  }

  has(key: BoxKey): boolean {
    return this._entries.has(key);
  }

  get length(): number {
    return this._entries.size;
  }

  get isEmpty(): boolean {
    return this._entries.size === 0;
  }

  get version(): number {
    return this._version;
  }

  /** Obsolete frames in the file (puts that replaced a key, deletes that removed one). */
  get obsoleteFrames(): number {
    return this._obsolete;
  }

  keys(): BoxKey[] {
    this._sortedKeys ??= [...this._entries.keys()].sort(compareKeys);
    return [...this._sortedKeys];
  }

  values(): T[] {
    this._sortedKeys ??= [...this._entries.keys()].sort(compareKeys);
    return this._sortedKeys.map((key) => this._entries.get(key) as T);
  }

  put(key: BoxKey, value: T): Promise<void> {
    this._checkOpen();
    if (value === undefined)
      throw new TypeError('undefined cannot be stored; delete the key instead.');
    const frame = encodeFrame(key, value, this._adapters);
    if (!this._entries.has(key)) this._sortedKeys = undefined;
    this._entries.set(key, value);
    const written = this._enqueue(key, frame, false, value);
    this._changed();
    return written;
  }

  delete(key: BoxKey): Promise<void> {
    this._checkOpen();
    const frame = encodeDeletion(key);
    // A key that is not in the box needs no frame: the queued writes already leave it absent.
    const written = this._entries.has(key) ? this._enqueue(key, frame, true, null) : this.flush();
    if (this._entries.delete(key)) this._sortedKeys = undefined;
    this._changed();
    return written;
  }

  subscribe(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  async flush(): Promise<void> {
    while (this._draining) await this._draining;
  }

  compact(): Promise<void> {
    this._checkOpen();
    return new Promise((resolve, reject) => {
      this._compactWaiters.push({ resolve, reject });
      this._startDraining();
    });
  }

  /** Flushes, then gives the box back. Later changes throw. */
  async close(): Promise<void> {
    if (this._closed) return;
    await this.flush();
    this._closed = true;
    await this._release();
  }

  private _checkOpen(): void {
    if (this._closed) throw new Error(`The box "${this.name}" is closed.`);
  }

  private _changed(): void {
    this._version++;
    for (const listener of this._listeners) {
      try {
        listener();
      } catch (error) {
        // A failing listener must not undo a change that is already queued for the file.
        console.error(`A listener of the box "${this.name}" failed:`, error);
      }
    }
  }

  private _enqueue(
    key: BoxKey,
    frame: Uint8Array,
    deleted: boolean,
    value: unknown,
  ): Promise<void> {
    return new Promise((resolve, reject) => {
      this._queue.push({ key, frame, deleted, value, settle: { resolve, reject } });
      this._startDraining();
    });
  }

  private _startDraining(): void {
    this._draining ??= this._drain();
  }

  private async _drain(): Promise<void> {
    try {
      // Let the rest of the current task queue its changes too, so that they go out as one append.
      await Promise.resolve();
      while (this._queue.length > 0 || this._compactWaiters.length > 0) {
        if (this._queue.length > 0) {
          const batch = this._queue;
          this._queue = [];
          await this._writeBatch(batch);
        }
        const waiters = this._compactWaiters;
        if (waiters.length > 0 || (this._autoCompaction && this._wantsCompaction())) {
          this._compactWaiters = [];
          await this._compactFor(waiters);
        }
      }
    } finally {
      this._draining = undefined;
    }
  }

  private async _writeBatch(batch: PendingWrite[]): Promise<void> {
    try {
      if (this._broken) throw this._broken;
      await this._proveLock();
      if (this._needsRepair) await this._repair();
      const bytes = concat(batch.map((write) => write.frame));
      try {
        await this._backend.append(this._files.box, bytes);
      } catch (error) {
        // Part of the batch may be on file; cut it off so that later frames follow good ones.
        this._needsRepair = true;
        await this._repair().catch(() => undefined);
        throw error;
      }
    } catch (error) {
      this._rollBack(batch);
      for (const write of batch) write.settle.reject(error);
      return;
    }
    for (const write of batch) {
      this._recordOnFile(
        write.key,
        write.deleted,
        write.value,
        this._fileLength,
        write.frame.length,
      );
      this._fileLength += write.frame.length;
    }
    for (const write of batch) write.settle.resolve();
  }

  /**
   * Before anything reaches the file: another process that took the lock over may be writing
   * the same file, and our offsets are no longer true, so from then on this box writes nothing.
   */
  private async _proveLock(): Promise<void> {
    const stillHeld = this._release.stillHeld;
    if (stillHeld === undefined || (await stillHeld())) return;
    this._broken = new LockLostError(this.name);
    throw this._broken;
  }

  private async _repair(): Promise<void> {
    await this._backend.truncate(this._files.box, this._fileLength);
    this._needsRepair = false;
  }

  /** Undoes in memory the changes of a batch that did not reach the file, unless a later change overrides them. */
  private _rollBack(batch: readonly PendingWrite[]): void {
    const later = new Set(this._queue.map((write) => write.key));
    let changed = false;
    for (const key of new Set(batch.map((write) => write.key))) {
      if (later.has(key)) continue;
      const onFile = this._durable.get(key);
      if (onFile === undefined) {
        if (this._entries.delete(key)) this._sortedKeys = undefined;
      } else {
        if (!this._entries.has(key)) this._sortedKeys = undefined;
        this._entries.set(key, onFile.value as T);
      }
      changed = true;
    }
    if (changed) this._changed();
  }

  /** Takes a frame that is on file into account. */
  private _recordOnFile(
    key: BoxKey,
    deleted: boolean,
    value: unknown,
    offset: number,
    length: number,
  ): void {
    if (deleted) {
      if (this._durable.delete(key)) this._obsolete++;
      return;
    }
    if (this._durable.has(key)) this._obsolete++;
    this._durable.set(key, { offset, length, value });
  }

  private _wantsCompaction(): boolean {
    return (
      this._obsolete > compaction.minObsoleteFrames &&
      this._obsolete / this._durable.size > compaction.minObsoleteRatio
    );
  }

  private async _compactFor(waiters: readonly Settle[]): Promise<void> {
    try {
      await this._compactNow();
      for (const waiter of waiters) waiter.resolve();
    } catch (error) {
      if (waiters.length > 0) {
        for (const waiter of waiters) waiter.reject(error);
      } else {
        // The box file is still whole; stop trying on every write until the box is reopened.
        this._autoCompaction = false;
        console.warn(`Compacting the box "${this.name}" failed; it keeps its longer file.`, error);
      }
    }
  }

  /** Writes the live frames, copied byte for byte in file order, to the side file, then puts it in place of the box file. */
  private async _compactNow(): Promise<void> {
    if (this._broken) throw this._broken;
    await this._proveLock();
    const file = (await this._backend.read(this._files.box)) ?? new Uint8Array(0);
    if (file.length < this._fileLength) {
      throw new Error(`The file of the box "${this.name}" is shorter than what was written to it.`);
    }
    if (file.length > this._fileLength && !this._needsRepair) this._takeFileLayout(file);
    const live = [...this._durable.entries()].sort((a, b) => a[1].offset - b[1].offset);
    const compacted = new Uint8Array(live.reduce((sum, [, entry]) => sum + entry.length, 0));
    const moved: [BoxKey, DurableEntry][] = [];
    let offset = 0;
    for (const [key, entry] of live) {
      compacted.set(file.subarray(entry.offset, entry.offset + entry.length), offset);
      moved.push([key, { ...entry, offset }]);
      offset += entry.length;
    }
    try {
      await this._backend.write(this._files.compacting, compacted);
    } catch (error) {
      await this._backend.remove(this._files.compacting).catch(() => undefined);
      throw error;
    }
    try {
      await this._backend.rename(this._files.compacting, this._files.box);
    } catch (error) {
      if (!(await this._fileEquals(compacted))) {
        if (!(await this._fileStartsWith(file.subarray(0, this._fileLength)))) {
          this._broken = new Error(
            `The file of the box "${this.name}" changed unexpectedly; reopen the box.`,
          );
        }
        throw error;
      }
      // The new file is in place after all.
    }
    for (const [key, entry] of moved) this._durable.set(key, entry);
    this._fileLength = compacted.length;
    this._needsRepair = false;
    this._obsolete = 0;
  }

  /**
   * The file holds frames this box did not write: a process that had lost the lock while it
   * was paused between its check and its write appended them. Our offsets after them are no
   * longer true, so the file's own frames are taken as they stand (as reopening would take
   * them), and the records the other process wrote are shown.
   */
  private _takeFileLayout(file: Uint8Array): void {
    const scan = scanFrames(file, this._adapters);
    if (scan.damaged.length > 0) {
      throw new Error(`The file of the box "${this.name}" changed unexpectedly; reopen the box.`);
    }
    this._durable.clear();
    this._obsolete = 0;
    for (const frame of scan.frames)
      this._recordOnFile(frame.key, frame.deleted, frame.value, frame.offset, frame.length);
    this._fileLength = file.length;
    const pending = new Set(this._queue.map((write) => write.key));
    let changed = false;
    for (const key of new Set([...this._entries.keys(), ...this._durable.keys()])) {
      if (pending.has(key)) continue;
      const onFile = this._durable.get(key);
      if (onFile === undefined) {
        changed = this._entries.delete(key) || changed;
      } else if (this._entries.get(key) !== onFile.value) {
        this._entries.set(key, onFile.value as T);
        changed = true;
      }
    }
    if (changed) {
      this._sortedKeys = undefined;
      this._changed();
    }
  }

  private async _fileEquals(expected: Uint8Array): Promise<boolean> {
    const now = await this._backend.read(this._files.box).catch(() => undefined);
    return (
      now !== undefined && now.length === expected.length && now.every((b, i) => b === expected[i])
    );
  }

  private async _fileStartsWith(expected: Uint8Array): Promise<boolean> {
    const now = await this._backend.read(this._files.box).catch(() => undefined);
    return (
      now !== undefined && now.length >= expected.length && expected.every((b, i) => b === now[i])
    );
  }
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const result = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}
