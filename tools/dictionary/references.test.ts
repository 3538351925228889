/*
 * Feeds definitions through renderReferences under both values of its second argument, which
 * decides whether a reference keeps its traditional form. The inputs mix full references, bare
 * readings in brackets and plain text that must survive unchanged.
 */
import { describe, expect, it } from 'vitest';
import { renderReferences } from './references';

describe('renderReferences', () => {
  // With false, only the simplified form is written. Brackets are converted only when they hold
  // numbered pinyin: "[sic]" and "[four]" have no tone digit inside, and 好人 has neither a pipe nor
  // a reading.
  it.each([
    ['打傘|打伞[da3 san3] "to hold an umbrella"', '打伞 [dǎ sǎn] "to hold an umbrella"'],
    ['variant of 瞭|了[liao3]', 'variant of 了 [liǎo]'],
    ['see 中國|中国[Zhong1 guo2]', 'see 中国 [Zhōng guó]'],
    ['CL:個|个[ge4],顆|颗[ke1]', 'CL:个 [gè],颗 [kē]'],
    ['(CL:道[dao4])', '(CL:道 [dào])'],
    ['also written 鐳射|镭射', 'also written 镭射'],
    ['used in 卡拉OK[ka3 la1 O K]', 'used in 卡拉OK [kǎ lā O K]'],
    ['AA制[A A zhi4]', 'AA制 [A A zhì]'],
    ['簡·奧斯汀|简·奥斯汀[Jian3 · Ao4 si1 ting1]', '简·奥斯汀 [Jiǎn · Ào sī tīng]'],
    ['(variant of 旅遊|旅游[lu : 3 you2])', '(variant of 旅游 [lǚ yóu])'],
    ['see 知道[zhi1dao5]', 'see 知道 [zhīdao]'],
    ['variant of 一模一樣|一模一样[yi1mo2-yi1yang4]', 'variant of 一模一样 [yīmó-yīyàng]'],
    // A reading that is not numbered pinyin (Taiwanese, here) stays as written.
    ['Taiwanese 啥物[siánn-mih]', 'Taiwanese 啥物 [siánn-mih]'],
    ['(Taiwan pr. [han4])', '(Taiwan pr. [hàn])'],
    ['also pr. [E1fang2 Gong1]', 'also pr. [Ēfáng Gōng]'],
    ['to hit; to strike', 'to hit; to strike'],
    ['as in 好人 or 壞人', 'as in 好人 or 壞人'],
    ['[sic] 3 [four]', '[sic] 3 [four]'],
  ])('writes %j as %j', (definition, expected) => {
    expect(renderReferences(definition, false)).toBe(expected);
  });

  // The slash appears only where the two forms differ, so 台, written with one form, gets none.
  it.each([
    ['CL:個|个[ge4]', 'CL:个/個 [gè]'],
    ['variant of 台[tai2]', 'variant of 台 [tái]'],
    ['see 電話|电话', 'see 电话/電話'],
  ])(
    'in an entry written differently in traditional, keeps the traditional form: %j',
    (definition, expected) => {
      expect(renderReferences(definition, true)).toBe(expected);
    },
  );
});
