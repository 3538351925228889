/*
 * Checks how a watched download ends: by its own outcome, by a stall or by a cancel. Fake timers
 * stand in for the stall clock, so minutes pass at once, and a scripted download lets the test
 * decide when progress or a result arrives. The async timer calls also let pending promise
 * callbacks run, which is needed because `watchDownload` calls its `run` function in a later
 * microtask.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import {
  DownloadCancelledError,
  DownloadStalledError,
  STALL_LIMIT_MS,
  watchDownload,
  type DownloadControl,
} from './watched_download';

/** A download that the test drives: report progress, finish it, or see it aborted. */
function scriptedDownload() {
  // Unset until `watchDownload` has called `run`, hence the optional calls below.
  let control: DownloadControl | undefined;
  let finish: (value: string) => void = () => {};
  const run = (given: DownloadControl) => {
    control = given;
    return new Promise<string>((resolve, reject) => {
      finish = resolve;
      // Rejects on abort as a platform request may. The stall test expects the stall error, not
      // this one, to reach the caller.
      given.signal.addEventListener('abort', () => reject(new Error('AbortError')));
    });
  };
  return {
    run,
    progress: () => control?.progress(),
    finish: (value: string) => finish(value),
    get signal() {
      return control?.signal;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('watchDownload', () => {
  it('gives the download its outcome when it ends in time', async () => {
    const script = scriptedDownload();
    const download = watchDownload(script.run);
    // One millisecond short of the limit, so the clock has not fired yet.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1);
    script.finish('done');
    await expect(download.done).resolves.toBe('done');
    // Ended: a late cancel changes nothing and aborts nothing.
    download.cancel();
    expect(script.signal?.aborted).toBe(false);
  });

  it('fails with a stall after 60 s without progress, each report restarting the clock', async () => {
    const script = scriptedDownload();
    const download = watchDownload(script.run);
    // The handler is attached before time moves on; otherwise the rejection would arrive with
    // nobody handling it, which Vitest reports as an error.
    const outcome = download.done.catch((error: unknown) => error);
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1);
      script.progress();
    }
    // 179,997 ms have passed, far over the limit in total, but no single gap reached 60,000 ms.
    expect(script.signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS);
    const error = await outcome;
    expect(error).toBeInstanceOf(DownloadStalledError);
    expect((error as Error).message).toBe('no progress for 60 seconds');
    expect(script.signal?.reason).toBe(error);
  });

  it('on cancel aborts the request and fails at once, even when the platform never answers', async () => {
    // This promise never settles, so the rejection below can come from the cancel alone.
    const download = watchDownload(() => new Promise<never>(() => {}));
    const outcome = download.done.catch((error: unknown) => error);
    download.cancel();
    expect(await outcome).toBeInstanceOf(DownloadCancelledError);
  });

  it('passes on the download’s own failure', async () => {
    const download = watchDownload(async () => {
      throw new Error('disk full');
    });
    await expect(download.done).rejects.toThrow('disk full');
  });

  it('without a stall limit waits as long as the download takes', async () => {
    const script = scriptedDownload();
    const download = watchDownload(script.run, { stallMs: null });
    // Ten minutes without a report: `null` means that no clock is started at all.
    await vi.advanceTimersByTimeAsync(10 * STALL_LIMIT_MS);
    script.finish('late');
    await expect(download.done).resolves.toBe('late');
  });
});
