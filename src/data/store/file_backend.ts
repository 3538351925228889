/**
 * The files of one store directory, addressed by plain file name (no paths). Async throughout,
 * to match the browser's and the native file systems. Every failure rejects; none is hidden.
 */
export interface FileBackend {
  /** The whole file, or undefined when there is none. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Adds bytes at the end, creating the file if needed. A failure may leave part of them written. */
  append(name: string, bytes: Uint8Array): Promise<void>;
  /** Creates or replaces the file with exactly these bytes. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Cuts the file back to `length` bytes. */
  truncate(name: string, length: number): Promise<void>;
  /** Moves `from` to `to`, replacing `to`; `to` is never missing on the way if it existed. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; no error when there is none. */
  remove(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
  /**
   * Moves what stands under `name` though it is no file (a folder) to `to`, so that the store
   * can put a file there. Backends without folders leave it out.
   */
  moveAside?(name: string, to: string): Promise<void>;
}

/** Something other than a file (a directory, say) stands where the store keeps one of its files. */
export class NotAFileError extends Error {
  override readonly name = 'NotAFileError';

  constructor(readonly fileName: string) {
    super(
      `"${fileName}" in the app's storage is not a file (a folder has that name); the saved data there cannot be used until it is moved away.`,
    );
  }
}

/** Whether a file operation failed for lack of space (in the browser, or on a disk), also as the cause of another error. */
export function isStorageFull(error: unknown): boolean {
  for (let e = error; e instanceof Error || (typeof e === 'object' && e !== null);) {
    const { name, code, cause } = e as { name?: unknown; code?: unknown; cause?: unknown };
    if (name === 'QuotaExceededError' || code === 'ENOSPC' || code === 'EDQUOT') return true;
    if (cause === undefined || cause === e) return false;
    e = cause;
  }
  return false;
}
