/** An integer key (0 to 2^32-1) or a text key of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/**
 * A named collection of values under keys, kept in one file. A put or delete changes the box
 * at once and tells its listeners at once; its frame reaches the file afterwards, in the order
 * the changes were made, and the returned promise settles when it has (rejecting if the write
 * failed, in which case the change is taken back).
 */
export interface Box<T> {
  /** The box's name in lower case, as its file is named. */
  readonly name: string;
  get(key: BoxKey): T | undefined;
  has(key: BoxKey): boolean;
  /** Throws at once for a key or value that cannot be stored, changing nothing. */
  put(key: BoxKey, value: T): Promise<void>;
  delete(key: BoxKey): Promise<void>;
  /** Ascending: integer keys by value first, then text keys by UTF-16 code units. */
  keys(): BoxKey[];
  /** The values in key order. */
  values(): T[];
  readonly length: number;
  readonly isEmpty: boolean;
  /** Counts the changes; a new number means the box changed (a snapshot for UI bindings). */
  readonly version: number;
  /** Every put and delete calls the listener. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
  /** Waits until every change made so far has reached the file (or failed). */
  flush(): Promise<void>;
  /** Rewrites the file with only the live frames. Also happens on its own as obsolete frames pile up. */
  compact(): Promise<void>;
}

/** Integer keys first, in numeric order, then text keys by UTF-16 code units. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
