/*
 * Compares the key filter with the map it was built from, over random keys and over the short
 * windows of a random text, so that both a missed key and a window wrongly taken for one show up.
 * Mismatches are gathered and held against an empty list at the end, rather than stopping at the
 * first. The last case covers building again after the index has grown.
 */
import { describe, expect, it } from 'vitest';
import { buildKeyFilter, keyFilterFor } from './key_filter';

/** Small deterministic generator (mulberry32), so a failing key can be reproduced. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift gives 0 to 2^32 − 1, so the quotient stays below 1 and Math.floor(next()
    // * n) never reaches n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('key filter', () => {
  it('answers every key of 1–4 code units as the index does, wherever it stands in a text', () => {
    const next = random(7);
    const keys: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      const length = 1 + Math.floor(next() * 4);
      // Any code unit, lone surrogates included: the filter works on units, not characters.
      keys.push(String.fromCharCode(...Array.from({ length }, () => Math.floor(next() * 0x10000))));
    }
    const index = new Map(keys.map((key) => [key, [`entry ${key}`, 'second entry']]));
    const filter = buildKeyFilter(index);
    const wrong = keys.filter(
      (key) => filter.firstEntry(`ab${key}c`, 2, key.length) !== `entry ${key}`,
    );
    expect(wrong).toEqual([]);
  });

  it('answers every window of a text over a small alphabet as the index does', () => {
    // A small alphabet makes many windows that share units, first units and lengths with keys.
    const next = random(11);
    const alphabet = ['你', '好', 'a', '\u0000', '\uD842', '\uDFB7'];
    const pick = (length: number) =>
      Array.from({ length }, () => alphabet[Math.floor(next() * alphabet.length)]).join('');
    const index = new Map<string, string[]>();
    for (let i = 0; i < 300; i++) {
      const key = pick(1 + Math.floor(next() * 5));
      // A key drawn twice appends to its list, so the filter must still give the entry of the
      // first draw.
      index.set(key, [...(index.get(key) ?? []), `entry ${i}`]);
    }
    const filter = buildKeyFilter(index);
    const text = pick(3000);
    const wrong: string[] = [];
    for (let length = 1; length <= 4; length++) {
      for (let start = 0; start + length <= text.length; start++) {
        const window = text.slice(start, start + length);
        if (filter.firstEntry(text, start, length) !== index.get(window)?.[0])
          wrong.push(JSON.stringify(window));
      }
    }
    expect(wrong).toEqual([]);
  });

  it('builds again once keys were added to the index it describes', () => {
    const index = new Map([['你', ['你']]]);
    const first = keyFilterFor(index);
    expect(keyFilterFor(index)).toBe(first);
    index.set('你好', ['你好']);
    // The offered filter counted one key and the map now holds two, so it no longer describes the
    // index and is passed over.
    expect(keyFilterFor(index, first).firstEntry('你好', 0, 2)).toBe('你好');
  });
});
