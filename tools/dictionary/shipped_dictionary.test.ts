// Checks on the data file the app ships, loaded the way the app loads it.
import { unzipSync } from 'fflate';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DICTIONARY_ASSET, WordSingleton } from '../../src/data/services/word_singleton';
import { PinyinManipulator } from '../../src/engine/pinyin/pinyin_manipulator';
import { nodeAssets, PUBLIC_ROOT } from '../../src/platform/assets/node_assets';

describe('the shipped dictionary', () => {
  let store: WordSingleton;
  // The describe body runs before beforeAll, so the spy is in place when the dictionary loads and
  // catches errors logged during loading.
  const consoleError = vi.spyOn(console, 'error');

  // The store is a singleton: it is reset first so that no earlier instance is reused, configured
  // before the instance is taken, and awaited because the tests read its index directly.
  beforeAll(async () => {
    WordSingleton.reset();
    WordSingleton.configure(nodeAssets);
    store = WordSingleton.instance;
    await store.loading;
  });
  afterAll(() => {
    WordSingleton.reset();
    consoleError.mockRestore();
  });

  it('is one .json member whose every element is well formed', () => {
    const names: string[] = [];
    unzipSync(new Uint8Array(readFileSync(path.join(PUBLIC_ROOT, DICTIONARY_ASSET))), {
      // push returns the new length, which is at least 1, so the filter is false for every member:
      // the names are collected and nothing is decompressed.
      filter: ({ name }) => names.push(name) < 0,
    });
    expect(names).toEqual(['fixed_big_list.json']);
    expect(consoleError).not.toHaveBeenCalled();
    expect(store.index!.size).toBeGreaterThan(100_000);
  });

  it('stores readings as NFC tone-marked syllables, no tone digits or u: left', () => {
    const unconverted: string[] = [];
    for (const [key, list] of store.index!) {
      for (const word of list) {
        // A reading fails if it is not NFC, if a letter or colon is followed by a tone digit at
        // the end of a syllable, or if "u:" is left anywhere.
        if (
          word.pinyin !== word.pinyin.normalize('NFC') ||
          /[a-zü:][1-5](?: |$)|u:/i.test(word.pinyin)
        ) {
          unconverted.push(`${key} ${word.pinyin}`);
        }
      }
    }
    expect(unconverted).toEqual([]);
  });

  it.each([
    ['你好', 'nǐ hǎo', '你好'],
    ['中國', 'Zhōng guó', '中国'],
    ['银行', 'yín háng', '银行'],
  ])('looks up %s as %s (%s)', (form, pinyin, simplified) => {
    // Element 0 is the preferred entry, so this checks the order as well as the lookup. 中國 shows
    // that a traditional form finds its entry too.
    expect(store.getWord(form)![0]).toMatchObject({ pinyin, simplified });
  });

  it.each([
    ['我的书', '的', 'de'],
    ['银行', '行', 'háng'],
    ['他走了', '了', 'le'],
    ['绿色', '绿', 'lǜ'],
  ])('reads %s with %s as %s', (text, character, reading) => {
    const words = new PinyinManipulator(store).process(text, 1).words;
    // Pairs each character with the syllable at the same index, so 银行 gives 银 with yín and 行 with
    // háng. The check then holds however the text was cut into words.
    const syllables = words.flatMap((word) =>
      [...word.simplified].map((c, i) => [c, word.pinyin.split(' ')[i]]),
    );
    expect(syllables).toContainEqual([character, reading]);
  });

  it('has a Chinese character in every headword and no raw cross-reference markup', () => {
    const faults: string[] = [];
    for (const list of store.index!.values()) {
      for (const word of list) {
        if (!/\p{Script=Han}/u.test(word.simplified)) faults.push(word.simplified);
        // "打傘|打伞[da3 san3]" as CC-CEDICT writes it; the one pipe kept is inside a Greek form.
        for (const definition of word.definitions) {
          // Looks for a bracket in which a letter is directly followed by a digit from 1 to 5
          // ending the word, as in "[da3 san3]"; a bracketed number alone does not match.
          if (/\[[^\]]*[a-z][1-5]\b/i.test(definition) && !definition.includes('γ')) {
            faults.push(definition);
          }
        }
      }
    }
    expect(faults).toEqual([]);
  });

  // Digits, signs and Latin letters must come through as typed, which relies on the build dropping
  // headwords without a Chinese character. 卡拉OK has some, so it is read as a word.
  it.each([
    ['1988年', '1988 nián'],
    ['50%', '50%'],
    ['Plan B', 'Plan B'],
    ['10月18日', '10 yuè 18 rì'],
    ['卡拉OK', 'kǎlāOK'],
  ])('reads %s as %s', (text, pinyin) => {
    expect(new PinyinManipulator(store).process(text, 3).text).toBe(pinyin);
  });

  it('writes a cross-reference as the simplified form with its marked reading', () => {
    expect(store.getWord('打')![0].definitions[0]).toContain('打伞 [dǎ sǎn] "to hold an umbrella"');
  });
});
