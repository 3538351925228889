/**
 * Where the prepared form of the dictionary index is kept between runs: one slot of bytes,
 * written over when the dictionary changes. What is kept is only ever a copy made from the
 * shipped dictionary; the store checks what it reads (see data/services/prepared_index).
 */
export interface PreparedIndexStore {
  /** The bytes kept, or undefined when none are (or they cannot be read). */
  read(): Promise<Uint8Array | undefined>;
  /** Keeps `bytes` in place of whatever was kept; rejects when they could not be kept. */
  write(bytes: Uint8Array): Promise<void>;
  /**
   * Whether `read` answers only bytes it has found intact (intactPreparedForm of
   * data/services/prepared_index), off the main thread, so that the store need not check them
   * again on it. Absent: the store checks them.
   */
  readonly readsIntact?: boolean;
}

/** The one name the form is kept under. */
export const PREPARED_INDEX_NAME = 'dictionary_index.bin';
