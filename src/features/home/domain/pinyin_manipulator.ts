import { keyFilterFor, LONGEST_WINDOW, mayBeKey, type KeyFilter } from '../../../data/services/key_filter';
import { WordSingleton } from '../../../data/services/word_singleton';
import { fallbackEntry, type WordModel } from '../../../data/models/word_model';

/** One conversion: the output in the requested layout and the words found, end to end in input order. */
export interface ProcessResult {
  text: string;
  words: WordModel[];
}

/** Where the engine reads the dictionary index from (the dictionary store, or a test's own). */
export interface DictionarySource {
  /** Absent before the load and after a load that read no data. */
  readonly index: Map<string, WordModel[]> | undefined;
  /** Optional pre-built filter for `index`; used only while it still describes the index. */
  readonly keyFilter?: KeyFilter;
}

/** Start position → word placed there; positions are the indices, so the walk order is position order. */
type Placement = (WordModel | undefined)[];

const TONE_MARKS: ReadonlyMap<string, readonly [plain: string, digit: string]> = new Map(
  (
    [
      ['a', 'āáǎà'],
      ['e', 'ēéěè'],
      ['i', 'īíǐì'],
      ['o', 'ōóǒò'],
      ['u', 'ūúǔù'],
      ['ü', 'ǖǘǚǜ'],
    ] as const
  ).flatMap(([plain, marked]) =>
    [...marked].map((vowel, tone) => [vowel, [plain, String(tone + 1)]] as const),
  ),
);

/**
 * The conversion engine: splits a text into dictionary words (longest first, then lowest rank)
 * and renders it in one of six layouts. It keeps no state between calls.
 */
export class PinyinManipulator {
  constructor(private readonly _dictionary: DictionarySource = WordSingleton.instance) {}

  /** `layout` 1–6: 1 Chinese over marked pinyin, 2 pinyin over Chinese, 3 pinyin only; 4–6 the same with tone numbers. */
  process(text: string, layout: number): ProcessResult {
    if (text.length === 0) return { text: '', words: [] };
    const words = this._prepareResult(this._processSentence(text, this._dictionary.index));
    return { text: this._formatResult(words, layout), words };
  }

  /**
   * Places words for windows of 4, 3, 2, then 1 code units. Within one length the candidates
   * are found against what longer words cover, then claimed in rank order. Whatever is left
   * becomes a fallback entry per code unit; so does everything when the index is absent
   * (a failed load), rather than failing on every keystroke.
   */
  private _processSentence(text: string, index: Map<string, WordModel[]> | undefined): Placement {
    const n = text.length;
    const placed: Placement = new Array<WordModel | undefined>(n).fill(undefined);
    const covered = new Uint8Array(n);
    if (index !== undefined && index.size > 0) {
      const filter = keyFilterFor(index, this._dictionary.keyFilter);
      const starts: number[] = [];
      const found: WordModel[] = [];
      for (let length = LONGEST_WINDOW; length >= 1; length--) {
        starts.length = 0;
        for (let j = 0; j + length <= n; j++) {
          if (!mayBeKey(filter, text, j, length) || isCovered(covered, j, length)) continue;
          const first = index.get(text.slice(j, j + length))?.[0];
          if (first === undefined) continue;
          found[j] = first;
          starts.push(j);
        }
        // Array sort is stable, so equal ranks keep ascending start order.
        starts.sort((a, b) => found[a].rank - found[b].rank);
        for (const start of starts) {
          if (isCovered(covered, start, length)) continue;
          placed[start] = found[start];
          covered.fill(1, start, start + length);
        }
      }
    }
    for (let j = 0; j < n; j++) {
      if (covered[j] === 0) placed[j] = fallbackEntry(text[j]);
    }
    return placed;
  }

  private _prepareResult(placed: Placement): WordModel[] {
    const words: WordModel[] = [];
    for (const word of placed) {
      if (word !== undefined) words.push(word);
    }
    return words;
  }

  private _formatResult(words: readonly WordModel[], layout: number): string {
    const toneNumbers = layout >= 4 && layout <= 6;
    const arrangement = layout === 2 || layout === 5 ? 2 : layout === 3 || layout === 6 ? 3 : 1;

    const chinese = words.map((word) => word.simplified).join('');
    const pinyin = words
      .map((word) => (toneNumbers ? this._convertPinyin(word.pinyin) : word.pinyin).replaceAll(' ', ''))
      .join(' ');
    const chinesePieces = linePieces(chinese);
    const pinyinPieces = linePieces(pinyin);

    let output = '';
    const last = chinesePieces.length - 1;
    for (let i = 0; i <= last; i++) {
      const chineseLine = chinesePieces[i];
      const pinyinLine = pinyinPieces[i] ?? '';
      if (arrangement === 1) {
        if (chineseLine !== '') output += chineseLine + '\n';
        output += pinyinLine;
      } else if (arrangement === 2) {
        if (pinyinLine !== '') output += pinyinLine + '\n';
        output += chineseLine;
      } else {
        output += pinyinLine;
      }
      if (i !== last && (chineseLine !== '' || pinyinLine !== '')) output += '\n\n';
    }
    // The join put a blank on both sides of every line break: drop the one after it (the one
    // before it stays), then fold the separators that empty input lines pile up.
    return output.trim().replaceAll('\n ', '\n').replaceAll('\n\n\n\n', '\n\n');
  }

  /** Tone-marked pinyin to tone numbers, per blank-separated group: nǐ hǎo → ni3 hao3, lǜ → lü4. */
  private _convertPinyin(pinyin: string): string {
    return pinyin
      .split(' ')
      .map((group) => {
        let plain = '';
        let digit = '';
        for (let i = 0; i < group.length; i++) {
          const unit = group[i];
          const mark = TONE_MARKS.get(unit);
          if (mark === undefined) {
            plain += unit;
          } else {
            plain += mark[0];
            digit = mark[1];
          }
        }
        return plain + digit;
      })
      .join(' ');
  }
}

function isCovered(covered: Uint8Array, start: number, length: number): boolean {
  for (let k = start, end = start + length; k < end; k++) {
    if (covered[k] !== 0) return true;
  }
  return false;
}

/** The text cut at every line break, without an empty piece after a final line break. */
function linePieces(text: string): string[] {
  const pieces = text.split('\n');
  if (pieces[pieces.length - 1] === '') pieces.pop();
  return pieces;
}
