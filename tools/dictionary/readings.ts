// What pinyin-pro (build time only) says about readings, gathered into the evidence that orders
// the entries of one headword.
import { pinyin } from 'pinyin-pro';

/** One character (code point) of a text as a reader reads it in context. */
export interface CharacterReading {
  character: string;
  /** Lower-case tone-marked pinyin, NFC; absent for characters that are not Chinese. */
  reading: string | undefined;
}

/** Reads Chinese text in context, character by character. */
export type Reader = (text: string) => CharacterReading[];

/** pinyin-pro with its tone sandhi off: the dictionary stores citation tones (一 yī, 不 bù). */
export const pinyinProReader: Reader = (text) =>
  pinyin(text, { type: 'all', toneSandhi: false }).map((item) => ({
    character: item.origin,
    reading: item.isZh && item.pinyin !== '' ? item.pinyin.normalize('NFC') : undefined,
  }));

/** Characters seen fewer times than this in the running text take their counts from the word list. */
export const MIN_RUNNING_TEXT_SIGHTINGS = 5;

export interface ReadingEvidence {
  /** The word list's count for a word; 0 when it lacks the word. */
  wordCount(word: string): number;
  /** The reader's reading of a headword read on its own, syllables joined by blanks. */
  headwordReading(headword: string): string;
  /** How often each reading of a character was met (lower-case marked pinyin → count). */
  characterReadings(character: string): ReadonlyMap<string, number> | undefined;
}

type ReadingCounts = Map<string, Map<string, number>>;

function credit(counts: ReadingCounts, character: string, reading: string, amount: number): void {
  let readings = counts.get(character);
  if (readings === undefined) counts.set(character, (readings = new Map()));
  readings.set(reading, (readings.get(reading) ?? 0) + amount);
}

/**
 * Evidence from a word list with counts and from running text. A character's readings are counted
 * in the running text when it occurs there often enough; otherwise every listed word is read on
 * its own and each of its characters' readings is credited with the word's count.
 */
export function gatherEvidence(
  reader: Reader,
  wordCounts: ReadonlyMap<string, number>,
  sentences: readonly string[],
): ReadingEvidence {
  const inText: ReadingCounts = new Map();
  const sightings = new Map<string, number>();
  for (const sentence of sentences) {
    for (const { character, reading } of reader(sentence)) {
      if (reading === undefined) continue;
      credit(inText, character, reading, 1);
      sightings.set(character, (sightings.get(character) ?? 0) + 1);
    }
  }

  let inWords: ReadingCounts | undefined;
  const fromWords = (): ReadingCounts => {
    if (inWords === undefined) {
      inWords = new Map();
      for (const [word, count] of wordCounts) {
        for (const { character, reading } of reader(word)) {
          if (reading !== undefined) credit(inWords, character, reading, count);
        }
      }
    }
    return inWords;
  };

  return {
    wordCount: (word) => wordCounts.get(word) ?? 0,
    headwordReading: (headword) =>
      reader(headword)
        .map(({ character, reading }) => reading ?? character)
        .join(' '),
    characterReadings: (character) =>
      (sightings.get(character) ?? 0) >= MIN_RUNNING_TEXT_SIGHTINGS
        ? inText.get(character)
        : fromWords().get(character),
  };
}
