/*
 * Exercises the three parsers on small inline inputs, so neither the npm packages' files nor their
 * checksum are involved. Each case pairs ordinary input with the irregular kind the parser must
 * skip or repair.
 */
import { describe, expect, it } from 'vitest';
import { parseCedict, parseJiebaCounts, splitSentences } from './sources';

describe('parseCedict', () => {
  it('reads rows and writes back the glosses the package moved out of the definitions', () => {
    // The last two arrays of a row are indexes into variantLookup and classifierLookup: [0, 1] on
    // 苹果 stands for 個 and 顆.
    const packed = {
      all: [
        ['蘋果', '苹果', 'ping2 guo3', 'apple', [], [0, 1]],
        ['宊', '宊', 'tu2', [], [0], []],
        ['光', '光', 'guang1', ['light (CL:道[dao4])', 'bright'], [], [2]],
        ['了', '了', 'liao3', ['to finish', 'to understand (variant of 瞭|了[liao3])'], [1], []],
      ],
      variantLookup: [
        ['突', '突', ''],
        ['瞭', '了', 'liao3'],
      ],
      classifierLookup: [
        ['個', '个', 'ge4'],
        ['顆', '颗', 'ke1'],
        ['道', '道', 'dao4'],
      ],
    };
    const rows = parseCedict(`export default ${JSON.stringify(packed)}`);
    // 光 and 了 gain nothing, because their definitions already contain the classifier list or the
    // same variant gloss. 突 has an empty reading, so no brackets follow it.
    expect(rows.map((row) => row.definitions)).toEqual([
      ['apple', 'CL:個|个[ge4],顆|颗[ke1]'],
      ['variant of 突'],
      ['light (CL:道[dao4])', 'bright'],
      ['to finish', 'to understand (variant of 瞭|了[liao3])'],
    ]);
    expect(rows[0]).toMatchObject({
      traditional: '蘋果',
      simplified: '苹果',
      numbered: 'ping2 guo3',
      position: 0,
    });
  });
});

describe('parseJiebaCounts', () => {
  it('reads word and count, ignoring blank or broken lines', () => {
    // "broken" has no second field, so its count becomes NaN and the line is skipped; the tag
    // after the count is ignored.
    expect([...parseJiebaCounts('的 318825 uj\n\n银行 7684 n\nbroken\n')]).toEqual([
      ['的', 318825],
      ['银行', 7684],
    ]);
  });
});

describe('splitSentences', () => {
  it('cuts lines after 。！？ with their closing quotes and drops pieces without Chinese', () => {
    const text = '　　第一章\r\n他说：“好。”她笑了！谁？\n\n123\n没有句号的行';
    expect(splitSentences(text)).toEqual([
      '第一章',
      '他说：“好。”',
      '她笑了！',
      '谁？',
      '没有句号的行',
    ]);
  });
});
