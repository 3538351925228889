/**
 * One dictionary entry. Entries are created once (by the dictionary store, by segmentation for
 * characters no word covers, or when a box is read back) and never modified; two entries are
 * the same word only when they are the same object.
 */
export class WordModel {
  constructor(
    readonly simplified: string,
    readonly traditional: string,
    /** Tone marks on the vowels, syllables separated by single blanks. */
    readonly pinyin: string,
    readonly definitions: readonly string[],
    /** Position in the dictionary file; lower is preferred. */
    readonly rank: number,
  ) {}

  /**
   * Builds an entry from one element of the dictionary's JSON array. Throws a TypeError on a
   * malformed element. Runs once per dictionary entry at start-up, hence plain loops.
   */
  static fromJson(object: unknown, rank: number): WordModel {
    if (typeof object !== 'object' || object === null || Array.isArray(object)) {
      throw new TypeError(`Dictionary element ${rank} is not an object.`);
    }
    const { s, t, p, d } = object as Record<string, unknown>;
    if (typeof s !== 'string' || typeof t !== 'string' || typeof p !== 'string') {
      throw new TypeError(`Dictionary element ${rank} lacks a text "s", "t" or "p".`);
    }
    if (!Array.isArray(d)) {
      throw new TypeError(`Dictionary element ${rank} has no list of texts "d".`);
    }
    for (let i = 0; i < d.length; i++) {
      if (typeof d[i] !== 'string') {
        throw new TypeError(`Dictionary element ${rank} has a definition that is not a text.`);
      }
    }
    return new WordModel(s, t, p, (d as string[]).slice(), rank);
  }
}

/** The rank given to fallback entries: characters that no dictionary word covers. */
export const FALLBACK_RANK = 1_000_000;

/**
 * The entry segmentation makes for a character (one code point: a surrogate pair stays whole)
 * that no word covers, or for a run of ASCII letters and digits that none covers ("1988", "Plan B").
 */
export function fallbackEntry(character: string): WordModel {
  return new WordModel(character, character, character, [character], FALLBACK_RANK);
}

/** A plain entry (every fallback entry is one) has no reading of its own. */
export function isPlainEntry(word: WordModel): boolean {
  return word.simplified === word.pinyin;
}
