import { WordModel } from '../../../../data/models/word_model';

/** A dictionary entry for tests; fields not given are derived from the simplified form. */
export function makeWord(
  overrides: Partial<
    Pick<WordModel, 'simplified' | 'traditional' | 'pinyin' | 'definitions' | 'rank'>
  > = {},
): WordModel {
  const simplified = overrides.simplified ?? '你好';
  return new WordModel(
    simplified,
    overrides.traditional ?? simplified,
    overrides.pinyin ?? 'nǐ hǎo',
    overrides.definitions ?? ['hello'],
    overrides.rank ?? 0,
  );
}

/** A fallback entry, as segmentation makes for a character no word covers. */
export function fallbackEntry(char: string): WordModel {
  return new WordModel(char, char, char, [char], 1000000);
}

/** `count` distinct words 词0, 词1, … with short definitions. */
export function numberedWords(count: number): WordModel[] {
  return Array.from({ length: count }, (_, i) =>
    makeWord({
      simplified: `词${i}`,
      traditional: `詞${i}`,
      pinyin: `cí ${i}`,
      definitions: [`word ${i}`],
      rank: i,
    }),
  );
}
