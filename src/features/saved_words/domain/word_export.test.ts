/*
 * Checks the Anki and CSV exports mainly by reading them back: `parseDelimited` and `unescapeHtml`
 * undo the quoting and escaping, so the expectations compare plain fields with the words that went
 * in. Further cases cover formula-like fields, an empty list, tone numbers, tone colours and file
 * names.
 */
import { describe, expect, it } from 'vitest';

import { WordModel } from '../../../data/models/word_model';
import { ankiFile, ankiToneNumbers, colouredPinyin, csvFile, exportFile } from './word_export';

const words = [
  new WordModel('你好', '你好', 'nǐ hǎo', ['hello', 'hi'], 1),
  new WordModel('绿', '綠', 'lǜ', ['green'], 2),
  // Everything a file format can trip over: separators, quotes, line breaks, HTML.
  new WordModel(
    '"引号"',
    '"引號"',
    'yǐn hào',
    ['a "quote",\tthen a tab', 'two\nlines\r\nand <b>&</b>'],
    3,
  ),
];

/**
 * A strict reader of delimited text (RFC 4180 quoting, any line end), independent of the
 * writer: fields are quoted wholly or not at all, and "" inside quotes is one quote.
 */
function parseDelimited(text: string, separator: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let i = 0;
  const endField = () => {
    row.push(field);
    field = '';
  };
  while (i < text.length) {
    // A quote opens a quoted field only at the field's very start; later in an unquoted field it
    // is an error, thrown below.
    if (text[i] === '"' && field === '') {
      i++;
      for (;;) {
        if (i >= text.length) throw new Error('unterminated quote');
        // The doubled quote must be tested before the single one, or the first of a pair would end
        // the field. `"a ""b"""` reads as `a "b"`.
        if (text[i] === '"' && text[i + 1] === '"') {
          field += '"';
          i += 2;
        } else if (text[i] === '"') {
          i++;
          break;
        } else field += text[i++];
      }
      if (i < text.length && text[i] !== separator && text[i] !== '\r' && text[i] !== '\n') {
        throw new Error(`text after a closing quote at ${i}`);
      }
    } else if (text[i] === separator) {
      endField();
      i++;
    } else if (text[i] === '\r' || text[i] === '\n') {
      endField();
      rows.push(row);
      row = [];
      // CR LF is one line end; counted as two, it would add an empty row.
      i += text[i] === '\r' && text[i + 1] === '\n' ? 2 : 1;
    } else if (text[i] === '"') {
      throw new Error(`a quote inside an unquoted field at ${i}`);
    } else field += text[i++];
  }
  // Takes in a last row that has no line end. Text that does end with one leaves nothing over, so
  // no empty row is added and the row counts are exact.
  if (field !== '' || row.length > 0) {
    endField();
    rows.push(row);
  }
  return rows;
}

/**
 * `&amp;` comes last: `&amp;lt;` must give the text `&lt;`, and unescaping the ampersand first
 * would turn it into `<`.
 */
const unescapeHtml = (text: string) =>
  text
    .replaceAll('<br>', '\n')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&');

describe('saved words export', () => {
  it('writes an Anki file with its header lines that reads back to the same words', () => {
    const text = ankiFile(words);
    const lines = text.split('\n');
    expect(lines.slice(0, 3)).toEqual([
      '#separator:tab',
      '#html:true',
      '#columns:Simplified\tTraditional\tPinyin\tPinyin (numbers)\tDefinitions\tPinyin (colour)',
    ]);
    const rows = parseDelimited(lines.slice(3).join('\n'), '\t');
    expect(rows).toHaveLength(words.length);
    // The colour column is left out because its tags are real HTML; it is checked on its own
    // below. The CR LF in the third word comes back as a plain line feed, since every kind of line
    // break is written as `<br>`.
    expect(rows.map((row) => row.slice(0, 5).map(unescapeHtml))).toEqual([
      ['你好', '你好', 'nǐ hǎo', 'ni3hao3', 'hello; hi'],
      ['绿', '綠', 'lǜ', 'lü4', 'green'],
      [
        '"引号"',
        '"引號"',
        'yǐn hào',
        'yin3hao4',
        'a "quote",\tthen a tab; two\nlines\nand <b>&</b>',
      ],
    ]);
    expect(rows[0][5]).toBe('<span class="tone3">nǐ</span> <span class="tone3">hǎo</span>');
  });

  it('writes a CSV file that reads back to the same words', () => {
    const text = csvFile(words);
    expect(
      text.startsWith('\uFEFFSimplified,Traditional,Pinyin,Pinyin (numbers),Definitions\r\n'),
    ).toBe(true);
    // Drops the byte-order mark, which is one character of the string.
    const rows = parseDelimited(text.slice(1), ',');
    // Unlike in the Anki file, line breaks stay as they were inside the quotes, so the definitions
    // must match exactly.
    expect(rows.slice(1)).toEqual(
      words.map((word) => [
        word.simplified,
        word.traditional,
        word.pinyin,
        expect.any(String),
        word.definitions.join('; '),
      ]),
    );
    expect(rows[3][3]).toBe('yin3 hao4');
  });

  it('keeps spreadsheets from taking a field for a formula, and leaves the Anki file as it is', () => {
    const risky = [
      new WordModel('主义', '主義', 'zhǔ yì', ['-ism; ideology'], 1),
      new WordModel('小老鼠', '小老鼠', 'xiǎo lǎo shǔ', ['@; at symbol'], 2),
      new WordModel('=HYPERLINK("x")', '+1', 'a', ['\tfirst a tab', '\rthen'], 3),
    ];
    const rows = parseDelimited(csvFile(risky).slice(1), ',').slice(1);
    // Only the start of the joined field matters: the tab that begins the definitions gets an
    // apostrophe, the carriage return after "; " does not.
    expect(rows.map((row) => [row[0], row[1], row[4]])).toEqual([
      ['主义', '主義', "'-ism; ideology"],
      ['小老鼠', '小老鼠', "'@; at symbol"],
      ['\'=HYPERLINK("x")', "'+1", "'\tfirst a tab; \rthen"],
    ]);
    // The three header lines parse as rows 0 to 2, so row 3 is the first word.
    expect(parseDelimited(ankiFile(risky), '\t')[3][4]).toBe('-ism; ideology');
  });

  it('writes only the header when nothing is saved', () => {
    expect(parseDelimited(csvFile([]).slice(1), ',')).toHaveLength(1);
    // The filter removes the empty string that splitting leaves after the final line end.
    expect(ankiFile([]).split('\n').filter(Boolean)).toHaveLength(3);
  });

  it.each([
    ['xué sheng', 'xue2sheng5'],
    ['nǎ r', 'na3r5'],
    ['lǜ lü', 'lü4lü5'],
    ['Zhōng guó', 'Zhong1guo2'],
    ['kǎ lā O K', 'ka3la1OK'],
    ['yī, èr', 'yi,1er4'],
  ])('numbers the tones of %s for Anki as %s', (pinyin, numbered) => {
    expect(ankiToneNumbers(pinyin)).toBe(numbered);
  });

  it.each([
    ['māma', '<span class="tone1">mā</span><span class="tone5">ma</span>'],
    ['Ā <a>', '<span class="tone1">Ā</span> &lt;<span class="tone5">a</span>&gt;'],
  ])('colours %s by tone', (pinyin, html) => {
    expect(colouredPinyin(pinyin)).toBe(html);
  });

  it('names the files after the local date', () => {
    // Months count from 0, so this is 5 January, in local time: the expected name holds in any
    // time zone.
    const now = new Date(2026, 0, 5, 10, 30);
    expect(exportFile(words, 'anki', now)).toMatchObject({ name: 'Saved words 2026-01-05.txt' });
    expect(exportFile(words, 'csv', now)).toMatchObject({
      name: 'Saved words 2026-01-05.csv',
      mimeType: 'text/csv',
    });
  });
});
