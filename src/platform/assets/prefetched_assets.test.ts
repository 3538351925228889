/*
 * Checks, with small hand-written sources, that prefetching starts its loads at once, hands each
 * early result out once, and waits for failures as well as successes.
 */
import { describe, expect, it } from 'vitest';
import type { AssetSource } from './asset_source';
import { prefetchAssets } from './prefetched_assets';

describe('prefetchAssets', () => {
  it('loads at once, hands the early answer to the first load only, and keeps failures for it', async () => {
    const asked: string[] = [];
    const source: AssetSource = {
      load: (path) => {
        asked.push(path);
        // The byte is the number of loads asked for so far: 1 marks the early answer for "a", and
        // 3 a fresh load after "a" and "missing".
        return path === 'missing'
          ? Promise.reject(new Error('Asset missing is missing.'))
          : Promise.resolve(new Uint8Array([asked.length]));
      },
    };
    const assets = prefetchAssets(source, ['a', 'missing']);
    expect(asked).toEqual(['a', 'missing']);
    expect(await assets.load('a')).toEqual(new Uint8Array([1]));
    await expect(assets.load('missing')).rejects.toThrow('Asset missing is missing.');
    expect(await assets.load('a')).toEqual(new Uint8Array([3]));
    expect(asked).toEqual(['a', 'missing', 'a']);
  });

  it('says it has arrived once every early load has ended, failed ones included', async () => {
    let finish!: () => void;
    const slow = new Promise<Uint8Array>((resolve) => (finish = () => resolve(new Uint8Array())));
    const source: AssetSource = {
      load: (path) => (path === 'slow' ? slow : Promise.reject(new Error('gone'))),
    };
    let arrived = false;
    void prefetchAssets(source, ['slow', 'failing']).arrived.then(() => (arrived = true));
    // By now the failing load has rejected, so an `arrived` that settled on the first failure
    // would already show.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(arrived).toBe(false);
    finish();
    // A timer runs after all pending promise steps, so the chain behind `arrived` has finished by
    // then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(arrived).toBe(true);
  });
});
