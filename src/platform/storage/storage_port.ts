/** The device storage that holds the app's files and saved data. */
export interface StoragePort {
  /**
   * Asks that the app's stored data be kept when the device runs short of space, instead of
   * being cleared with other sites' caches. Resolves whether it will be kept.
   */
  persist(): Promise<boolean>;
  /** Bytes the app may still store, when the platform tells. */
  freeBytes(): Promise<number | undefined>;
}
