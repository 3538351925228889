/*
 * Runs short texts through the conversion engine and pins down both halves of its result: where
 * the text is cut into words, and how those words are laid out with their pinyin. Most cases share
 * one in-memory index and build a new engine per call, so no case depends on another. Cases that
 * need particular ranks, or that change an index, build their own. Only the dictionary store case
 * touches global state, which is reset afterwards.
 */
import { strToU8, zipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { FALLBACK_RANK, WordModel } from '../../data/models/word_model';
import { buildKeyFilter } from '../../data/services/key_filter';
import { WordSingleton } from '../../data/services/word_singleton';
import { PinyinManipulator, type DictionarySource } from './pinyin_manipulator';

type Row = readonly [simplified: string, traditional: string, pinyin: string];

/** An index as the dictionary store builds it: file order is rank, differing traditional forms are keys too. */
function makeIndex(rows: readonly Row[]): Map<string, WordModel[]> {
  const index = new Map<string, WordModel[]>();
  // Appends, so the list under a key keeps row order. As rank rises with the row, the first
  // element is the lowest rank, which is the entry the segmentation tests expect back.
  const add = (key: string, word: WordModel) => {
    const list = index.get(key);
    if (list === undefined) index.set(key, [word]);
    else list.push(word);
  };
  rows.forEach(([s, t, p], rank) => {
    const word = new WordModel(s, t, p, [`meaning of ${s}`], rank);
    add(s, word);
    // When both forms are equal, a second call would list the same word twice under one key.
    if (t !== s) add(t, word);
  });
  return index;
}

/**
 * Shared by most tests, so treat it as read-only. Some rows exist to be refused: 一心一意地 has five
 * code units and the widest window is four, and 8年 must not match inside 1988年.
 */
const fixture = makeIndex([
  ['你好', '你好', 'nǐ hǎo'],
  ['世界', '世界', 'shì jiè'],
  ['中国', '中國', 'Zhōng guó'],
  ['国', '國', 'guó'],
  ['哈哈', '哈哈', 'hā hā'],
  ['哈', '哈', 'hā'],
  ['我', '我', 'wǒ'],
  ['我', '我', 'wǒ (second reading)'],
  ['一心', '一心', 'yī xīn'],
  ['一意', '一意', 'yī yì'],
  ['一心一意', '一心一意', 'yī xīn yī yì'],
  ['绿', '綠', 'lǜ'],
  ['吗', '嗎', 'ma'],
  ['欧洲', '歐洲', 'Ōu zhōu'],
  ['俄罗斯', '俄羅斯', 'É luó sī'],
  ['哪儿', '哪兒', 'nǎr'],
  ['卡拉OK', '卡拉OK', 'kǎ lā O K'],
  ['一，二', '一，二', 'yī, èr'],
  ['𠮷', '𠮷', 'jí'],
  ['嗯', '嗯', 'ňg'],
  ['呒', '嘸', 'ḿ'],
  ['呣', '呣', 'm\u0300'],
  ['一心一意地', '一心一意地', 'yī xīn yī yì de'],
  ['年', '年', 'nián'],
  ['月', '月', 'yuè'],
  ['日', '日', 'rì'],
  ['B超', 'B超', 'B chāo'],
  ['8年', '8年', 'bā nián'],
]);

/**
 * The default applies only when no dictionary is passed. A test can therefore hand in a source
 * whose index is undefined without falling back to the fixture.
 */
function convert(text: string, layout = 1, dictionary: DictionarySource = { index: fixture }) {
  return new PinyinManipulator(dictionary).process(text, layout);
}

const simplifiedOf = (text: string, index = fixture) =>
  convert(text, 1, { index }).words.map((word) => word.simplified);

describe('segmentation', () => {
  // The getter throws on access, so the test passes only if the empty text is answered before the
  // index is touched.
  it('returns nothing for empty input without reading the dictionary', () => {
    const untouchable: DictionarySource = {
      get index(): Map<string, WordModel[]> {
        throw new Error('read the index');
      },
    };
    expect(new PinyinManipulator(untouchable).process('', 1)).toEqual({ text: '', words: [] });
  });

  // Longer windows claim first, so 一心一意 wins over 一心 and 一意. In 哈哈哈 the two-unit candidates start
  // at 0 and 1 with the same rank; the one at 0 is claimed, the other is then blocked, and the
  // last character is placed by the one-unit window.
  it.each([
    ['我', ['我']],
    ['你好世界', ['你好', '世界']],
    ['一心一意', ['一心一意']],
    ['一心一意地', ['一心一意', '地']],
    ['哈哈哈', ['哈哈', '哈']],
    ['a  b', ['a', ' ', ' ', 'b']],
    ['你好\n世界', ['你好', '\n', '世界']],
  ])('splits %j into %j', (text, expected) => {
    expect(simplifiedOf(text)).toEqual(expected);
  });

  // Compares by identity, not by content: a copy of the entry would fail. The second reading of 我
  // sits behind the first under the same key.
  it('hands back the dictionary entries themselves, the lowest rank under a key', () => {
    const [me] = convert('我').words;
    expect(me).toBe(fixture.get('我')?.[0]);
    expect(me.pinyin).toBe('wǒ');
  });

  it.each([['a'], [' '], ['\n'], ['，'], ['\uD800']])(
    'makes a fallback entry for %j',
    (character) => {
      const [entry] = convert(character).words;
      expect(entry).toEqual(
        new WordModel(character, character, character, [character], FALLBACK_RANK),
      );
    },
  );

  it('matches traditional input through its own key, giving the entry with its simplified form', () => {
    const words = convert('中國').words;
    expect(words).toEqual([fixture.get('中国')?.[0]]);
    expect(words[0].simplified).toBe('中国');
  });

  // The text is walked by UTF-16 code unit, so a character outside the BMP takes two positions.
  // Two units merge only as a high surrogate followed by a low one; a flag is two such pairs and
  // becomes two entries.
  it.each([
    ['a character outside the BMP that is a word', 'x𠮷y', ['x', '𠮷', 'y']],
    ['one that is not', '𠀀', ['𠀀']],
    ['emoji beside words', '你好😀！', ['你好', '😀', '！']],
    ['two emoji in a row', '😀😁', ['😀', '😁']],
    ['a flag, two regional indicators', '🇨🇳', ['🇨', '🇳']],
    ['a lone high surrogate before a word', '\uD83D我', ['\uD83D', '我']],
    ['a lone low surrogate', 'a\uDE00', ['a', '\uDE00']],
    ['a reversed pair', '\uDE00\uD83D', ['\uDE00', '\uD83D']],
  ])('keeps each uncovered character whole: %s', (_case, text, expected) => {
    expect(simplifiedOf(text)).toEqual(expected);
  });

  it('shows an emoji whole in every line of the output', () => {
    expect(convert('你好😀', 1).text).toBe('你好😀\nnǐhǎo 😀');
    expect(convert('😀', 6).text).toBe('😀');
  });

  describe('overlaps of one length', () => {
    // The rows swap places between the cases, and with them the ranks. With 学生 at rank 0, it
    // covers positions 0 and 1, so 生活 is blocked at 1 and 活 is left for a fallback entry.
    it.each([
      [
        'AB ranks lower',
        [
          ['学生', '学生', 'xué sheng'],
          ['生活', '生活', 'shēng huó'],
        ],
        ['学生', '活'],
      ],
      [
        'BC ranks lower',
        [
          ['生活', '生活', 'shēng huó'],
          ['学生', '学生', 'xué sheng'],
        ],
        ['学', '生活'],
      ],
    ] as const)('ABC with AB and BC words: %s', (_case, rows, expected) => {
      expect(simplifiedOf('学生活', makeIndex(rows))).toEqual(expected);
    });

    it.each([
      // Claiming left to right would give 甲乙 丙丁; by rank 乙丙 comes first and blocks both.
      ['the middle one ranks lowest', ['乙丙', '丙丁', '甲乙'], ['甲', '乙丙', '丁']],
      // 丙丁 blocks 乙丙, which then cannot block 甲乙.
      ['ranks fall from left to right', ['丙丁', '乙丙', '甲乙'], ['甲乙', '丙丁']],
    ])('settles a chain of overlaps by rank alone: %s', (_case, order, expected) => {
      // The place in the order list becomes the rank, which lets rank order differ from the order
      // of the start positions.
      const index = makeIndex(order.map((word) => [word, word, word] as const));
      expect(simplifiedOf('甲乙丙丁', index)).toEqual(expected);
    });

    // The 101 characters give 100 two-unit candidates, starts 0 to 99, in one chain of overlaps
    // with one rank. Claims go to 0, 2, … 98, making 50 words and leaving position 100 for 哈. This
    // needs a stable sort.
    it('keeps ascending start order among equal ranks, however many candidates there are', () => {
      const words = simplifiedOf('哈'.repeat(101));
      expect(words).toEqual([...Array<string>(50).fill('哈哈'), '哈']);
    });
  });

  it.each([
    ['an absent index', undefined],
    ['an empty index', new Map<string, WordModel[]>()],
  ])('with %s turns every character into a fallback entry', (_case, index) => {
    const result = convert('你好', 1, { index });
    expect(result.words.map((word) => [word.pinyin, word.rank])).toEqual([
      ['你', FALLBACK_RANK],
      ['好', FALLBACK_RANK],
    ]);
    expect(result.text).toBe('你好\n你 好');
  });

  describe('with the dictionary store', () => {
    // The store is a single instance shared across tests, so a configured loader would otherwise
    // carry over.
    afterEach(() => WordSingleton.reset());

    // The engine takes the instance when it is constructed, hence after configuring. Without the
    // wait the index could still be absent, and 銀行 would come out as two fallback characters.
    it('reads the loaded index of the single instance by default', async () => {
      const elements = [{ s: '银行', t: '銀行', p: 'yín háng', d: ['bank'] }];
      const archive = zipSync({ 'words.json': strToU8(JSON.stringify(elements)) });
      WordSingleton.configure({ load: async () => archive });
      await WordSingleton.instance.loading;
      expect(new PinyinManipulator().process('銀行!', 3).text).toBe('yínháng !');
    });
  });

  // The filter is built while 你 is the sole key, and 你好 is added afterwards. An engine relying on
  // that filter could miss the new key, so the expected result is the added entry.
  it('does not trust a key filter built before keys were added', () => {
    const index = makeIndex([['你', '你', 'nǐ']]);
    const keyFilter = buildKeyFilter(index);
    const word = new WordModel('你好', '你好', 'nǐ hǎo', [], 1);
    index.set('你好', [word]);
    expect(new PinyinManipulator({ index, keyFilter }).process('你好', 1).words).toEqual([word]);
  });
});

describe('runs of ASCII letters and digits', () => {
  // A single blank between runs joins them, two blanks do not. In the mixed case the first comma
  // is followed by a blank and splits, while the one in 1,000.5 stands between digits and stays.
  it.each([
    ['1988年', ['1988', '年']],
    ['10月18日', ['10', '月', '18', '日']],
    ['50%', ['50%']],
    ['Plan B', ['Plan B']],
    ['a b', ['a b']],
    ['3.14, 1,000.5 and v1.2', ['3.14', ',', ' ', '1,000.5 and v1.2']],
    // A point, a comma or a percent sign joins only where a number holds it.
    ['end.', ['end', '.']],
    ['3.', ['3', '.']],
    ['.5', ['.', '5']],
    ['5%%', ['5%', '%']],
    ['%5', ['%', '5']],
    ['a,b', ['a', ',', 'b']],
    ['你好 world', ['你好', ' ', 'world']],
    ['a  b', ['a', ' ', ' ', 'b']],
    ['line\nbreak', ['line', '\n', 'break']],
    // Full-width digits are not ASCII: each stays on its own.
    ['１９', ['１', '９']],
  ])('segments %j as %j', (text, expected) => {
    expect(simplifiedOf(text)).toEqual(expected);
  });

  // Words take precedence over runs but may not cut one: 卡拉OK would end between K and A in OKAY,
  // so it is refused. In the last case B超 claims the B, which leaves the blank nothing to join.
  it.each([
    ['a word that spans whole runs stays', '卡拉OK', ['卡拉OK']],
    ['a word beside a run stays', '做B超', ['做', 'B超']],
    ['no word ends inside a run', '卡拉OKAY', ['卡', '拉', 'OKAY']],
    ['no word begins inside a run', 'AB超 1988年', ['AB', '超', ' ', '1988', '年']],
    ['a word keeps its blank apart from the runs', 'Plan B超', ['Plan', ' ', 'B超']],
  ])('%s', (_case, text, expected) => {
    expect(simplifiedOf(text)).toEqual(expected);
  });

  // A blank on its own is an entry whose pinyin part becomes empty, yet it is still joined with a
  // blank on each side. That is why two blanks follow wo3, while the one inside Plan B is kept.
  it.each([
    ['1988年', 3, '1988 nián'],
    ['1988年', 6, '1988 nian2'],
    ['50%', 1, '50%\n50%'],
    ['Plan B', 3, 'Plan B'],
    ['10月18日', 3, '10 yuè 18 rì'],
    ['我 Plan B', 4, '我 Plan B\nwo3  Plan B'],
  ])('renders %j in layout %i as %j', (text, layout, expected) => {
    expect(convert(text, layout).text).toBe(expected);
  });
});

describe('layouts', () => {
  // The blank before a line break comes from joining the pinyin parts: the line break is itself an
  // entry, giving "nǐhǎo \n shìjiè". The blank after the break is removed and the one before it
  // stays.
  it.each([
    [1, '你好\nnǐhǎo \n\n世界\nshìjiè'],
    [2, 'nǐhǎo \n你好\n\nshìjiè\n世界'],
    [3, 'nǐhǎo \n\nshìjiè'],
    [4, '你好\nni3hao3 \n\n世界\nshi4jie4'],
    [5, 'ni3hao3 \n你好\n\nshi4jie4\n世界'],
    [6, 'ni3hao3 \n\nshi4jie4'],
  ])('renders 你好⏎世界 in layout %i', (layout, expected) => {
    expect(convert('你好\n世界', layout).text).toBe(expected);
  });

  // Each line but the last adds two line breaks, and every four in a row then fold into two. One
  // empty line gives 4, folded to 2; two give 6, folded to 4; four give 10, folded to 6.
  it.each([
    ['one empty line leaves no trace', '你好\n\n世界', 1, '你好\nnǐhǎo \n\n世界\nshìjiè'],
    [
      'two empty lines leave four line breaks',
      '你好\n\n\n世界',
      1,
      '你好\nnǐhǎo \n\n\n\n世界\nshìjiè',
    ],
    [
      'four empty lines fold once, without overlap',
      '你好\n\n\n\n\n世界',
      3,
      'nǐhǎo \n\n\n\n\n\nshìjiè',
    ],
    ['a trailing line break leaves no empty line', '你好\n', 1, '你好\nnǐhǎo'],
    ['a leading line break leaves no empty line', '\n你好', 2, 'nǐhǎo\n你好'],
    ['the comma stands between blanks', '你好，世界', 1, '你好，世界\nnǐhǎo ， shìjiè'],
    ['a blank gives two blanks', '你好 世界', 3, 'nǐhǎo  shìjiè'],
    ['traditional input shows simplified', '國', 1, '国\nguó'],
    ['text without entries comes out as typed', 'ok？', 1, 'ok？\nok ？'],
    ['a lone blank leaves nothing', ' ', 1, ''],
  ])('%s', (_case, text, layout, expected) => {
    expect(convert(text, layout).text).toBe(expected);
  });

  // The digit is held back until the next blank or the end, so nǎr gives nar3 and "yī, èr" gives
  // "yi,1 er4" with the comma ahead of the digit. Blanks are dropped after that, since they mark
  // where a syllable ends.
  it.each([
    ['绿', 'lü4'],
    ['吗', 'ma'],
    ['哪儿', 'nar3'],
    ['欧洲', 'Ou1zhou1'],
    ['俄罗斯', 'E2luo2si1'],
    ['卡拉OK', 'ka3la1OK'],
    ['一，二', 'yi,1er4'],
  ])('numbers the tones of %s as %s', (text, expected) => {
    expect(convert(text, 6).text).toBe(expected);
  });

  it.each([
    ['嗯', 'ng3'],
    ['呒', 'm2'],
    // Unicode has no precomposed m with a grave: the syllable keeps a combining mark.
    ['呣', 'm4'],
  ])('numbers the syllabic nasal of %s as %s', (text, expected) => {
    expect(convert(text, 6).text).toBe(expected);
  });

  it('rewrites the marked vowels, capitals too, keeping their case', () => {
    // None of these letters is in the fixture, so each becomes its own entry and the output has
    // blanks between them. The order must match the list below: six vowels, each with tones 1 to
    // 4.
    const marked = 'āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ';
    const numbered = 'a e i o u ü'
      .split(' ')
      .flatMap((vowel) => [1, 2, 3, 4].map((tone) => vowel + tone));
    expect(convert(marked, 6).text).toBe(numbered.join(' '));
    // An unmarked ü gets no digit, and v passes through unchanged.
    expect(convert('ĀÁǍÀǗü v', 6).text).toBe('A1 A2 A3 A4 Ü2 ü  v');
    expect(convert('ŌÓǑÒ ĒÉĚÈ ĪÍǏÌ ŪÚǓÙ ǕǗǙǛ', 6).text).toBe(
      'O1 O2 O3 O4  E1 E2 E3 E4  I1 I2 I3 I4  U1 U2 U3 U4  Ü1 Ü2 Ü3 Ü4',
    );
    // The tone number appears in the pinyin line alone; the line above shows the character as
    // typed.
    expect(convert('ā', 4).text).toBe('ā\na1');
    expect(convert('ā', 1).text).toBe('ā\nā');
  });
});
