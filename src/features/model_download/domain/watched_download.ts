/**
 * A model download that the user can cancel and that ends as a failure when it shows no sign
 * of life for a while. Any feature that downloads a model (translation, handwriting) wraps its
 * platform call in `watchDownload`:
 *
 *   const download = watchDownload(({ signal, progress }) =>
 *     port.downloadModel(name, { signal, onProgress: () => progress() }));
 *   cancelButton.onTap = download.cancel;
 *   await download.done; // rejects with DownloadCancelledError or DownloadStalledError
 *
 * The signal aborts the request where the platform takes one; where it does not, the download
 * is no longer waited for and its late outcome is ignored.
 */

/** No progress report for this long ends a download as failed. */
export const STALL_LIMIT_MS = 60_000;

export class DownloadCancelledError extends Error {
  constructor() {
    super('The download was cancelled.');
    this.name = 'DownloadCancelledError';
  }
}

export class DownloadStalledError extends Error {
  constructor(readonly stallMs: number) {
    super(`no progress for ${Math.round(stallMs / 1000)} seconds`);
    this.name = 'DownloadStalledError';
  }
}

export interface DownloadControl {
  /** Aborted on cancel or stall, with the error as its reason. */
  readonly signal: AbortSignal;
  /** To be called on every progress report: it restarts the stall clock. */
  progress(): void;
}

export interface WatchedDownload<T> {
  /** The download's own outcome, or the cancel or stall that ended it first. */
  readonly done: Promise<T>;
  /** Aborts the download; nothing once it has ended. */
  cancel(): void;
}

export interface WatchOptions {
  /**
   * How long without progress ends the download (default {@link STALL_LIMIT_MS}); `null` for a
   * platform that reports no progress at all, whose downloads would otherwise all stall.
   */
  stallMs?: number | null;
}

export function watchDownload<T>(
  run: (control: DownloadControl) => Promise<T>,
  { stallMs = STALL_LIMIT_MS }: WatchOptions = {},
): WatchedDownload<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  let stop: (error: Error) => void = () => {};
  const stopped = new Promise<never>((_resolve, reject) => {
    stop = reject;
  });

  const end = (error: Error) => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    controller.abort(error);
    stop(error);
  };
  const restartClock = () => {
    if (ended || stallMs === null) return;
    clearTimeout(timer);
    timer = setTimeout(() => end(new DownloadStalledError(stallMs)), stallMs);
  };

  restartClock();
  const work = Promise.resolve().then(() =>
    run({ signal: controller.signal, progress: restartClock }),
  );
  // Once cancelled or stalled, the platform's late answer (often an AbortError) is not news.
  work.catch(() => {});
  const done = Promise.race([work, stopped]).finally(() => {
    ended = true;
    clearTimeout(timer);
  });
  return { done, cancel: () => end(new DownloadCancelledError()) };
}
