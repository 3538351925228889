import type { WordModel } from '../../../data/models/word_model';
import { toneNumbers } from '../../../engine/pinyin/pinyin_manipulator';
import { toneRuns } from '../../../engine/pinyin/tone_syllables';

/** The two files the saved words can be exported as. */
export type ExportFormat = 'anki' | 'csv';

export interface ExportFile {
  name: string;
  mimeType: string;
  text: string;
}

const COLUMNS = ['Simplified', 'Traditional', 'Pinyin', 'Pinyin (numbers)', 'Definitions'];
const ANKI_COLUMNS = [...COLUMNS, 'Pinyin (colour)'];

/** The fields of one word: the forms, both pinyin, and the definitions joined by "; ". */
function fields(word: WordModel, numbered: (pinyin: string) => string = toneNumbers): string[] {
  return [
    word.simplified,
    word.traditional,
    word.pinyin,
    numbered(word.pinyin),
    word.definitions.join('; '),
  ];
}

/**
 * Tone numbers as Anki's Chinese note types read them: the syllables run together, and a
 * neutral syllable says 5, as the colour column's tone5 does (xué sheng → xue2sheng5). A
 * capital letter without a mark (the O and K of 卡拉OK) is a letter, not a syllable.
 */
export function ankiToneNumbers(pinyin: string): string {
  return pinyin
    .split(' ')
    .map((group) => {
      const numbered = toneNumbers(group);
      if (numbered !== group || !/^[a-zü]+$/.test(group)) return numbered;
      const runs = toneRuns(group);
      return runs.length === 1 && runs[0].tone === 5 ? `${group}5` : group;
    })
    .join('');
}

/**
 * A tab-separated file that Anki imports as it is: the header lines tell it the separator,
 * that fields are HTML, and the column names; one note per word. As the fields are HTML,
 * text is escaped and line breaks become <br>; a field holding a tab, a quote or a line break
 * is quoted, its quotes doubled, as Anki's importer reads it.
 */
export function ankiFile(words: readonly WordModel[]): string {
  const lines = ['#separator:tab', '#html:true', `#columns:${ANKI_COLUMNS.join('\t')}`];
  for (const word of words) {
    const row = fields(word, ankiToneNumbers).map(escapeHtml);
    row.push(colouredPinyin(word.pinyin));
    lines.push(row.map((field) => quoted(field, /[\t"\r\n]/)).join('\t'));
  }
  return `${lines.join('\n')}\n`;
}

/**
 * A CSV file for spreadsheets (RFC 4180): a header row, CR LF line ends, fields with a comma,
 * quote or line break in double quotes with their quotes doubled. It begins with a byte-order
 * mark so that spreadsheet programs read it as UTF-8 rather than guess. A field that a
 * spreadsheet would take for a formula (主义 "-ism; ideology", 小老鼠 "@; at symbol") gets an
 * apostrophe before it, which spreadsheets show as text.
 */
export function csvFile(words: readonly WordModel[]): string {
  const rows = [COLUMNS, ...words.map((word) => fields(word))];
  return `\uFEFF${rows.map((row) => row.map((field) => quoted(asText(field), /[",\r\n]/)).join(',')).join('\r\n')}\r\n`;
}

const FORMULA_START = /^[=+\-@\t\r]/;

function asText(field: string): string {
  return FORMULA_START.test(field) ? `'${field}` : field;
}

/** The pinyin with each syllable in a span of class tone1 … tone5, as the Anki Chinese add-ons style them. */
export function colouredPinyin(pinyin: string): string {
  return toneRuns(pinyin)
    .map(({ text, tone }) =>
      tone === undefined
        ? escapeHtml(text)
        : `<span class="tone${tone}">${escapeHtml(text)}</span>`,
    )
    .join('');
}

/** The export of the saved words in a format, named after the local date. */
export function exportFile(
  words: readonly WordModel[],
  format: ExportFormat,
  now: Date,
): ExportFile {
  const day = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return format === 'anki'
    ? {
        name: `Saved words ${day}.txt`,
        mimeType: 'text/tab-separated-values',
        text: ankiFile(words),
      }
    : { name: `Saved words ${day}.csv`, mimeType: 'text/csv', text: csvFile(words) };
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function quoted(field: string, special: RegExp): string {
  return special.test(field) ? `"${field.replaceAll('"', '""')}"` : field;
}

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('\r\n', '<br>')
    .replaceAll(/[\r\n]/g, '<br>');
}
