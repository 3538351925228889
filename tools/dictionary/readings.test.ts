/*
 * Checks how gatherEvidence turns a reader's output into counts, then what the pinyin-pro reader
 * itself returns. The first block uses a stub reader, so its expected figures follow from the
 * small table and inputs here; its tests share one evidence object.
 */
import { describe, expect, it } from 'vitest';
import { gatherEvidence, pinyinProReader, type Reader } from './readings';

// A reader with fixed readings per character, and a different reading of 行 inside 银行.
const table: Record<string, string> = { 行: 'xíng', 银: 'yín', 长: 'cháng', 的: 'de' };
const reader: Reader = (text) =>
  [...text].map((character, i, all) => ({
    character,
    reading: character === '行' && all[i - 1] === '银' ? 'háng' : table[character],
  }));

describe('gatherEvidence', () => {
  // 行 occurs 3 + 2 = 5 times, which just reaches MIN_RUNNING_TEXT_SIGHTINGS, so its counts come
  // from these sentences. 银 occurs once and falls back to the word list.
  const sentences = ['行行行', '银行行', 'ABC'];
  const wordCounts = new Map([
    ['银行', 100],
    ['长', 7],
    ['长长', 2],
  ]);
  const evidence = gatherEvidence(reader, wordCounts, sentences);

  it('counts the readings of a character seen at least five times in the running text', () => {
    expect([...evidence.characterReadings('行')!]).toEqual([
      ['xíng', 4],
      ['háng', 1],
    ]);
  });

  it('credits readings from the word list, by word count, for a character seen less often', () => {
    // 长 is in none of the sentences. The word list gives 7 for 长 and 2 for each of the two
    // characters of 长长: 7 + 2 + 2 = 11.
    expect([...evidence.characterReadings('长')!]).toEqual([['cháng', 11]]);
    expect([...evidence.characterReadings('银')!]).toEqual([['yín', 100]]);
    // The reader knows 的, but neither the sentences nor the word list contain it, so there is
    // nothing to count.
    expect(evidence.characterReadings('的')).toBeUndefined();
  });

  it('reads a headword alone and looks up word counts', () => {
    expect(evidence.headwordReading('银行')).toBe('yín háng');
    expect(evidence.wordCount('银行')).toBe(100);
    expect(evidence.wordCount('火车')).toBe(0);
  });
});

describe('pinyinProReader', () => {
  it('reads in context with citation tones and leaves other characters without a reading', () => {
    expect(pinyinProReader('一个银行A')).toEqual([
      { character: '一', reading: 'yī' },
      { character: '个', reading: 'gè' },
      { character: '银', reading: 'yín' },
      { character: '行', reading: 'háng' },
      { character: 'A', reading: undefined },
    ]);
  });
});
