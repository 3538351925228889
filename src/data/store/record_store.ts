import { AdapterRegistry } from './adapter_registry';
import type { Box } from './box';
import { NotAFileError, type FileBackend } from './file_backend';
import { scanFrames, type StoredFrame } from './frame';
import type { RecordAdapter } from './record_adapter';
import { InProcessStoreLock, type StoreLock } from './store_lock';
import { StoredBox, type BoxFiles } from './stored_box';

export interface RecordStoreOptions {
  /** Keeps other windows and processes off the open boxes. Default: guards within this store only. */
  lock?: StoreLock;
}

/** What opening a box found damaged in its file. */
export interface BoxDamage {
  box: string;
  /** Records the box holds after the open. */
  keptRecords: number;
  damagedBytes: number;
  /** Whether the damaged bytes were moved to the side file (else they are still in the box file). */
  setAside: boolean;
}

/** The file names that belong to a box (its name already in lower case). */
export function boxFileNames(name: string): BoxFiles & { damaged: string } {
  return { box: `${name}.hive`, compacting: `${name}.hivec`, damaged: `${name}.hive.damaged` };
}

/**
 * The local record store: named boxes of typed records, one file per box in the directory of
 * its file backend. Register the record adapters before opening the boxes that hold them.
 */
export class RecordStore {
  private readonly _adapters = new AdapterRegistry();
  private readonly _boxes = new Map<string, StoredBox<unknown>>();
  private readonly _opening = new Map<string, Promise<StoredBox<unknown>>>();
  private readonly _damage: BoxDamage[] = [];

  private constructor(
    private readonly _backend: FileBackend,
    private readonly _lock: StoreLock,
  ) {}

  /** Async to match backends that need to prepare their directory. */
  static async init(backend: FileBackend, options: RecordStoreOptions = {}): Promise<RecordStore> {
    return new RecordStore(backend, options.lock ?? new InProcessStoreLock());
  }

  /** Registering the same record type again is harmless; another adapter under a taken type id is refused. */
  registerAdapter(adapter: RecordAdapter<unknown>): void {
    this._adapters.register(adapter);
  }

  /**
   * Opens the box (names are not case sensitive), reading its file. Opening an open box gives
   * the same box. Rejects with a StoreLockedError when another window or process has it open.
   * A damaged file does not fail the open: the box holds every intact frame, the damaged bytes
   * are moved to `<name>.hive.damaged`, and {@link damage} tells of it.
   */
  async openBox<T>(name: string): Promise<Box<T>> {
    const key = checkedBoxName(name);
    const open = this._boxes.get(key);
    if (open) return open as StoredBox<T>;
    let opening = this._opening.get(key);
    if (!opening) {
      opening = this._open(key).finally(() => this._opening.delete(key));
      this._opening.set(key, opening);
    }
    return (await opening) as StoredBox<T>;
  }

  /** The boxes whose files were found damaged when they were opened. */
  get damage(): readonly BoxDamage[] {
    return this._damage;
  }

  isBoxOpen(name: string): boolean {
    return this._boxes.has(name.toLowerCase());
  }

  /** An open box; throws when it is not open. */
  box<T>(name: string): Box<T> {
    const box = this._boxes.get(name.toLowerCase());
    if (!box) throw new Error(`The box "${name}" is not open.`);
    return box as StoredBox<T>;
  }

  /** Flushes and closes every box, giving back their locks. */
  async close(): Promise<void> {
    await Promise.allSettled([...this._opening.values()]);
    const boxes = [...this._boxes.values()];
    this._boxes.clear();
    await Promise.all(boxes.map((box) => box.close()));
  }

  /** Adds the damaged bytes to the side file, unless it already ends with them (an open that could not repair the box). */
  private async _setAside(file: string, damagedBytes: Uint8Array): Promise<void> {
    const kept = await this._backend.read(file);
    if (kept && endsWith(kept, damagedBytes)) return;
    await this._backend.append(file, damagedBytes);
  }

  /**
   * A folder where a box file belongs (put there by hand, or by another program) would keep
   * the box from opening on every start: it is moved aside under a new name, kept whole, and
   * the box opens without it. Gives the new name, or undefined when a file (or nothing) is there.
   */
  private async _moveFolderAside(file: string): Promise<string | undefined> {
    try {
      await this._backend.exists(file);
      return undefined;
    } catch (error) {
      if (!(error instanceof NotAFileError) || this._backend.moveAside === undefined) throw error;
    }
    const to = `${file}.folder-${Date.now()}`;
    await this._backend.moveAside(file, to);
    console.warn(`"${file}" was a folder, not the box's file; it was moved to "${to}".`);
    return to;
  }

  /** Puts a file of only the intact frames, copied byte for byte, in place of the box file. */
  private async _rewrite(
    files: BoxFiles,
    bytes: Uint8Array,
    intact: readonly StoredFrame[],
  ): Promise<{ frames: StoredFrame[]; fileLength: number }> {
    const frames: StoredFrame[] = [];
    let fileLength = 0;
    for (const frame of intact) {
      frames.push({ ...frame, offset: fileLength });
      fileLength += frame.length;
    }
    const clean = concat(intact.map((f) => bytes.subarray(f.offset, f.offset + f.length)));
    try {
      await this._backend.write(files.compacting, clean);
    } catch (error) {
      await this._backend.remove(files.compacting).catch(() => undefined);
      throw error;
    }
    await this._backend.rename(files.compacting, files.box);
    return { frames, fileLength };
  }

  private async _open(name: string): Promise<StoredBox<unknown>> {
    const files = boxFileNames(name);
    const release = await this._lock.acquire(name);
    try {
      const backend = this._backend;
      let strayAside = 0;
      const foldersAside = [
        await this._moveFolderAside(files.box),
        await this._moveFolderAside(files.compacting),
      ].filter((moved) => moved !== undefined);
      // A compaction that was cut short. The side file holds a subset of the box's frames, so
      // while it is being written it is shorter than the box file; once complete it replaces
      // the box file, which on the way (a backend that copies) is shorter than it or missing,
      // and then a beginning of it. Anything else is not our side file: the box is kept.
      if (await backend.exists(files.compacting)) {
        const boxFile = await backend.read(files.box);
        const side = (await backend.read(files.compacting))!;
        if (boxFile !== undefined && boxFile.length >= side.length) {
          await backend.remove(files.compacting);
        } else if (
          (boxFile === undefined || startsWith(side, boxFile)) &&
          scanFrames(side, this._adapters).damaged.length === 0
        ) {
          await backend.rename(files.compacting, files.box);
        } else {
          await this._setAside(files.damaged, side);
          await backend.remove(files.compacting);
          console.warn(
            `Box "${name}": a side file that is no finished compaction of it was moved to ${files.damaged}.`,
          );
          strayAside = side.length;
        }
      }
      let bytes = await backend.read(files.box);
      if (bytes === undefined) {
        // An open box has its file, also before its first write.
        bytes = new Uint8Array(0);
        await backend.append(files.box, bytes);
      }
      const scan = scanFrames(bytes, this._adapters);
      let frames = scan.frames;
      let fileLength = bytes.length;
      let unrepaired: Error | undefined;
      if (scan.damaged.length > 0) {
        const damagedBytes = concat(
          scan.damaged.map((r) => bytes.subarray(r.offset, r.offset + r.length)),
        );
        try {
          // Keep the unreadable bytes first; only then take them out, so nothing is destroyed.
          await this._setAside(files.damaged, damagedBytes);
          const last = scan.damaged[0];
          if (scan.damaged.length === 1 && last.offset + last.length === bytes.length) {
            await backend.truncate(files.box, last.offset);
            fileLength = last.offset;
          } else {
            ({ frames, fileLength } = await this._rewrite(files, bytes, scan.frames));
          }
        } catch (error) {
          // Read-only or full storage: the intact records are still shown, but nothing is
          // written after damage that could not be taken out of the file.
          unrepaired = new Error(
            `The saved data of "${name}" is partly damaged and could not be repaired, so it cannot be changed now.`,
            { cause: error },
          );
        }
        console.warn(
          `Box "${name}": ${scan.problem}; kept ${frames.length} frames, ${damagedBytes.length} damaged bytes ${unrepaired ? 'left in place' : `moved to ${files.damaged}`}.`,
        );
      }
      const box = new StoredBox<unknown>(
        name,
        files,
        backend,
        this._adapters,
        frames,
        fileLength,
        release,
        unrepaired,
      );
      if (scan.damaged.length > 0 || strayAside > 0 || foldersAside.length > 0) {
        this._damage.push({
          box: name,
          keptRecords: box.length,
          damagedBytes: scan.damaged.reduce((sum, r) => sum + r.length, 0) + strayAside,
          setAside: unrepaired === undefined,
        });
      }
      this._boxes.set(name, box);
      return box;
    } catch (error) {
      await release();
      throw error;
    }
  }
}

// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const unsafeInFileName = /[/\\\u0000-\u001f]/;

/** Box names become file names: no path separators, control characters or names of dots only. */
function checkedBoxName(name: string): string {
  const lower = name.toLowerCase();
  if (
    lower.length === 0 ||
    lower.length > 200 ||
    unsafeInFileName.test(lower) ||
    /^\.+$/.test(lower)
  ) {
    throw new RangeError(
      `"${name}" cannot be a box name: use 1 to 200 characters, without / \\ or control characters.`,
    );
  }
  return lower;
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const result = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    result.set(part, offset);
    offset += part.length;
  }
  return result;
}

function startsWith(bytes: Uint8Array, start: Uint8Array): boolean {
  return start.length <= bytes.length && start.every((b, i) => bytes[i] === b);
}

function endsWith(bytes: Uint8Array, end: Uint8Array): boolean {
  if (end.length > bytes.length) return false;
  const from = bytes.length - end.length;
  return end.every((b, i) => bytes[from + i] === b);
}
