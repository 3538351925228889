import { describe, expect, it } from 'vitest';
import { buildKeyFilter, keyFilterFor, mayBeKey } from './key_filter';

/** Small deterministic generator (mulberry32), so a failing key can be reproduced. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('key filter', () => {
  it('never rules out a key of 1–4 code units, wherever it stands in a text', () => {
    const next = random(7);
    const keys: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      const length = 1 + Math.floor(next() * 4);
      // Any code unit, lone surrogates included: the filter works on units, not characters.
      keys.push(String.fromCharCode(...Array.from({ length }, () => Math.floor(next() * 0x10000))));
    }
    const filter = buildKeyFilter(new Map(keys.map((key) => [key, []])));
    const missed = keys.filter((key) => !mayBeKey(filter, `ab${key}c`, 2, key.length));
    expect(missed).toEqual([]);
  });

  it('rules out windows whose first unit starts no key of that length', () => {
    const filter = buildKeyFilter(new Map([['你好', []], ['你', []]]));
    expect(mayBeKey(filter, '你们好', 0, 3)).toBe(false);
    expect(mayBeKey(filter, '好', 0, 1)).toBe(false);
  });

  it('builds again once keys were added to the index it describes', () => {
    const index = new Map<string, unknown>([['你', []]]);
    const first = keyFilterFor(index);
    expect(keyFilterFor(index)).toBe(first);
    index.set('你好', []);
    expect(mayBeKey(keyFilterFor(index, first), '你好', 0, 2)).toBe(true);
  });
});
