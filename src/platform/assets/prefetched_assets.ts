import type { AssetSource } from './asset_source';

export interface PrefetchedAssets extends AssetSource {
  /** Settles once every early load has ended, whether it succeeded or not. */
  readonly arrived: Promise<void>;
}

/**
 * Starts loading `paths` from `source` now, so that a file wanted later in start-up arrives
 * while other work goes on. The first load of each such path takes the early answer; later
 * loads go to `source` again.
 */
export function prefetchAssets(source: AssetSource, paths: readonly string[]): PrefetchedAssets {
  const early = new Map<string, Promise<Uint8Array>>();
  for (const path of paths) {
    const loading = source.load(path);
    // Its failure is reported to whoever takes it, not as an unhandled rejection before then.
    loading.catch(() => {});
    early.set(path, loading);
  }
  return {
    arrived: Promise.allSettled(early.values()).then(() => undefined),
    load(path: string): Promise<Uint8Array> {
      const loading = early.get(path);
      if (loading === undefined) return source.load(path);
      early.delete(path);
      return loading;
    },
  };
}
