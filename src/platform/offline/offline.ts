/** Keeps the app's own files (code, dictionary, emblem) on the device for starts without a network. */
export interface OfflineCopy {
  /** Begins keeping them; called once at start-up, never waited for. */
  start(): void;
}
