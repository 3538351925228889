import { AdapterRegistry } from './adapter_registry';
import type { Box } from './box';
import type { FileBackend } from './file_backend';
import { scanFrames } from './frame';
import type { RecordAdapter } from './record_adapter';
import { InProcessStoreLock, type StoreLock } from './store_lock';
import { StoredBox, type BoxFiles } from './stored_box';

export interface RecordStoreOptions {
  /** Keeps other windows and processes off the open boxes. Default: guards within this store only. */
  lock?: StoreLock;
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
   * A damaged file does not fail the open: the box holds the frames before the damage, and the
   * bytes from there on are moved to `<name>.hive.damaged`.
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

  private async _open(name: string): Promise<StoredBox<unknown>> {
    const files = boxFileNames(name);
    const release = await this._lock.acquire(name);
    try {
      const backend = this._backend;
      // A compaction that was cut short: the box file is whole if it exists (it is replaced
      // only after the side file is complete); otherwise the side file is the whole box.
      if (await backend.exists(files.compacting)) {
        if (await backend.exists(files.box)) await backend.remove(files.compacting);
        else await backend.rename(files.compacting, files.box);
      }
      let bytes = await backend.read(files.box);
      if (bytes === undefined) {
        // An open box has its file, also before its first write.
        bytes = new Uint8Array(0);
        await backend.append(files.box, bytes);
      }
      const scan = scanFrames(bytes, this._adapters);
      if (scan.validLength < bytes.length) {
        // Keep the unreadable bytes first; only then cut them off, so nothing is destroyed.
        await backend.append(files.damaged, bytes.subarray(scan.validLength));
        await backend.truncate(files.box, scan.validLength);
        console.warn(
          `Box "${name}": ${scan.problem}; kept ${scan.validLength} bytes, moved ${bytes.length - scan.validLength} to ${files.damaged}.`,
        );
      }
      const box = new StoredBox<unknown>(
        name,
        files,
        backend,
        this._adapters,
        scan.frames,
        scan.validLength,
        release,
      );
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
