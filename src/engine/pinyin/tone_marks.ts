/** A syllable's tone: 1–4, or 5 for the neutral tone. */
export type Tone = 1 | 2 | 3 | 4 | 5;

/** A tone-marked letter: the letter without its mark (case kept) and the mark's tone. */
export interface MarkedLetter {
  plain: string;
  tone: 1 | 2 | 3 | 4;
}

/**
 * Every tone-marked letter pinyin writes, capitals included (proper nouns: Ōuzhōu), the marked
 * nasals (ń, ḿ), and the combining marks that syllables such as m̄ keep (plain ''). The one
 * table from marks to tones: tone numbers and tone colours both read it.
 */
export const MARKED_LETTERS: ReadonlyMap<string, MarkedLetter> = (() => {
  const letters = new Map<string, MarkedLetter>();
  for (const [plain, marked] of [
    ['a', 'āáǎà'],
    ['e', 'ēéěè'],
    ['i', 'īíǐì'],
    ['o', 'ōóǒò'],
    ['u', 'ūúǔù'],
    ['ü', 'ǖǘǚǜ'],
    ['A', 'ĀÁǍÀ'],
    ['E', 'ĒÉĚÈ'],
    ['I', 'ĪÍǏÌ'],
    ['O', 'ŌÓǑÒ'],
    ['U', 'ŪÚǓÙ'],
    ['Ü', 'ǕǗǙǛ'],
    ['n', ' ńňǹ'],
    ['N', ' ŃŇǸ'],
    ['m', ' ḿ  '],
    ['M', ' Ḿ  '],
    ['', '\u0304\u0301\u030C\u0300'],
  ]) {
    [...marked].forEach((letter, index) => {
      if (letter !== ' ') letters.set(letter, { plain, tone: (index + 1) as 1 | 2 | 3 | 4 });
    });
  }
  return letters;
})();
