/**
 * Whether the dictionary is on the device for a start without a network: `kept` by the offline
 * copy, `bundled` with the app itself, `notYet` kept (it is once the app has loaded online), or
 * `unsupported` where the browser keeps no offline copy at all.
 */
export type OfflineCopyStatus = 'kept' | 'bundled' | 'notYet' | 'unsupported';

/** Keeps the app's own files (code, dictionary, emblem) on the device for starts without a network. */
export interface OfflineCopy {
  /**
   * Begins keeping them once `after` has settled: the start-up's own downloads, which keeping
   * them must not slow down. Called once at start-up, never waited for.
   */
  start(after: Promise<unknown>): void;
  /** Whether the dictionary is kept yet. */
  dictionaryStatus(): Promise<OfflineCopyStatus>;
}
