import { keyFilterFor, LONGEST_WINDOW, type KeyFilter } from '../../data/services/key_filter';
import { WordSingleton } from '../../data/services/word_singleton';
import { fallbackEntry, isPlainEntry, type WordModel } from '../../data/models/word_model';
import { runEnd, runJoins } from './ascii_runs';
import { MARKED_LETTERS } from './tone_marks';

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
  readonly keyFilter?: KeyFilter<WordModel>;
}

/** Start position → word placed there; positions are the indices, so the walk order is position order. */
type Placement = (WordModel | undefined)[];

/** The marked letters, by code unit: the plain letter and the tone digit. */
const TONE_MARKS: readonly (readonly [plain: string, digit: string] | undefined)[] = (() => {
  // Filled to its end (ḿ, U+1E3F, is the highest) so that it stays a dense array: a sparse one
  // makes the look-up per pinyin character several times slower.
  const table = new Array<readonly [string, string] | undefined>(0x1e40).fill(undefined);
  for (const [letter, { plain, tone }] of MARKED_LETTERS) {
    table[letter.charCodeAt(0)] = [plain, String(tone)];
  }
  return table;
})();

/**
 * The conversion engine: splits a text into dictionary words (longest first, then lowest rank)
 * and renders it in one of six layouts. It keeps no state between calls.
 */
export class PinyinManipulator {
  constructor(private readonly _dictionary: DictionarySource = WordSingleton.instance) {}

  /** `layout` 1–6: 1 Chinese over marked pinyin, 2 pinyin over Chinese, 3 pinyin only; 4–6 the same with tone numbers. */
  process(text: string, layout: number): ProcessResult {
    if (text.length === 0) return { text: '', words: [] };
    const words = this.segment(text);
    return { text: this._formatResult(words, layout), words };
  }

  /** The words of `text`, end to end in input order: the `words` of {@link process}. */
  segment(text: string): WordModel[] {
    return this._prepareResult(this._processSentence(text, this._dictionary.index));
  }

  /** The word's pinyin as the output shows it: blanks dropped, tone numbers for layouts 4–6. */
  pinyinPart(word: WordModel, layout: number): string {
    const pinyin = hasToneNumbers(layout) ? this._convertPinyin(word.pinyin) : word.pinyin;
    return withoutBlanks(pinyin, word);
  }

  /**
   * `process` with the learner's reading choices: the words are placed exactly as `process`
   * places them, then `chooseReadings` may show another entry of the same written form for some
   * of them. `dictionaryWords` keeps the placement as the dictionary made it, so choices can be
   * applied again when they change.
   */
  processWithReadings(
    text: string,
    layout: number,
    chooseReadings: (words: readonly WordModel[]) => readonly WordModel[],
  ): ProcessResult & { dictionaryWords: WordModel[] } {
    if (text.length === 0) return { text: '', words: [], dictionaryWords: [] };
    const dictionaryWords = this._prepareResult(
      this._processSentence(text, this._dictionary.index),
    );
    const chosen = chooseReadings(dictionaryWords);
    const words = chosen === dictionaryWords ? dictionaryWords : chosen.slice();
    return { text: this._formatResult(words, layout), words, dictionaryWords };
  }

  /**
   * Places words for windows of 4, 3, 2, then 1 code units. Within one length the candidates
   * are found against what longer words cover, then claimed in rank order. Whatever is left
   * becomes a fallback entry per character (a surrogate pair stays one), except that a run of
   * ASCII letters and digits becomes one; so does everything when the index is absent (a failed
   * load), rather than failing on every keystroke. No word may begin or end inside such a run.
   */
  private _processSentence(text: string, index: Map<string, WordModel[]> | undefined): Placement {
    const n = text.length;
    const placed: Placement = new Array<WordModel | undefined>(n).fill(undefined);
    const covered = new Uint8Array(n);
    const joins = runJoins(text);
    if (index !== undefined && index.size > 0) {
      const filter = keyFilterFor(index, this._dictionary.keyFilter);
      const starts = new Int32Array(n);
      const found: WordModel[] = [];
      for (let length = LONGEST_WINDOW; length >= 1; length--) {
        const claim = (candidate: number) => {
          const start = starts[candidate];
          placed[start] = found[candidate];
          for (let k = start; k < start + length; k++) covered[k] = 1;
        };
        found.length = 0;
        for (let j = 0; j + length <= n; j++) {
          if (isCovered(covered, j, length)) continue;
          if (joins !== undefined && (joins[j] === 1 || joins[j + length] === 1)) continue;
          const first = filter.firstEntry(text, j, length);
          if (first === undefined) continue;
          starts[found.length] = j;
          found.push(first);
        }
        // Claiming all candidates in one stable sort by rank decides each run of overlapping
        // candidates on its own, since a claim covers only its own positions. So the runs are
        // sorted one by one, and a candidate that overlaps no other is placed without a look
        // at its rank.
        for (let first = 0, end = 1; first < found.length; first = end, end = first + 1) {
          while (end < found.length && starts[end] < starts[end - 1] + length) end++;
          if (end - first === 1) {
            claim(first);
            continue;
          }
          for (const candidate of byRank(found, first, end)) {
            if (!isCovered(covered, starts[candidate], length)) claim(candidate);
          }
        }
      }
    }
    for (let j = 0; j < n; j++) {
      if (covered[j] !== 0) continue;
      const end = runEnd(text, j, joins, covered);
      if (end > j + 1) {
        placed[j] = fallbackEntry(text.slice(j, end));
        j = end - 1;
        continue;
      }
      // Halves of a pair would each show as "�": an emoji or a rare character stays whole.
      const pair = isSurrogatePair(text, j) && covered[j + 1] === 0;
      placed[j] = fallbackEntry(pair ? text.slice(j, j + 2) : text[j]);
      if (pair) j++;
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
    const chineseParts = new Array<string>(words.length);
    const pinyinParts = new Array<string>(words.length);
    for (let i = 0; i < words.length; i++) {
      const word = words[i];
      chineseParts[i] = word.simplified;
      pinyinParts[i] = this.pinyinPart(word, layout);
    }
    return composeOutput(chineseParts.join(''), pinyinParts.join(' '), layout);
  }

  /** Tone-marked pinyin to tone numbers, per blank-separated group: nǐ hǎo → ni3 hao3, lǜ → lü4, Ōu → Ou1. */
  private _convertPinyin(pinyin: string): string {
    return toneNumbers(pinyin);
  }
}

/** Tone-marked pinyin to tone numbers, per blank-separated group: nǐ hǎo → ni3 hao3, lǜ → lü4, Ōu → Ou1. */
export function toneNumbers(pinyin: string): string {
  let converted = '';
  let digit = '';
  // Copies the stretches between rewritten characters whole; most of a syllable is unmarked.
  let copied = 0;
  for (let i = 0; i < pinyin.length; i++) {
    if (pinyin[i] === ' ') {
      converted += pinyin.slice(copied, i) + digit + ' ';
      digit = '';
      copied = i + 1;
      continue;
    }
    const mark = TONE_MARKS[pinyin.charCodeAt(i)];
    if (mark !== undefined) {
      converted += pinyin.slice(copied, i) + mark[0];
      digit = mark[1];
      copied = i + 1;
    }
  }
  return converted + pinyin.slice(copied) + digit;
}

const hasToneNumbers = (layout: number) => layout >= 4 && layout <= 6;

/**
 * The output in `layout` from the words' Chinese joined as they stand and their pinyin parts
 * joined by blanks: line by line, the two lines of each input line in the layout's order.
 */
export function composeOutput(chinese: string, pinyin: string, layout: number): string {
  const arrangement = layout === 2 || layout === 5 ? 2 : layout === 3 || layout === 6 ? 3 : 1;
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

/** The candidates first … end − 1, ordered by rank; equal ranks keep ascending start order. */
function byRank(found: readonly WordModel[], first: number, end: number): number[] {
  const order: number[] = [];
  for (let candidate = first; candidate < end; candidate++) order.push(candidate);
  return order.sort((a, b) => found[a].rank - found[b].rank);
}

function isSurrogatePair(text: string, at: number): boolean {
  const high = text.charCodeAt(at);
  const low = text.charCodeAt(at + 1);
  return high >= 0xd800 && high <= 0xdbff && low >= 0xdc00 && low <= 0xdfff;
}

function isCovered(covered: Uint8Array, start: number, length: number): boolean {
  for (let k = start, end = start + length; k < end; k++) {
    if (covered[k] !== 0) return true;
  }
  return false;
}

/**
 * Faster than replaceAll for the short texts that pinyin are, most of them without blanks. The
 * blanks inside a run of Latin words ("Plan B", a plain entry) stay.
 */
function withoutBlanks(text: string, word: WordModel): string {
  let blank = text.indexOf(' ');
  if (blank < 0) return text;
  if (text.length > 1 && isPlainEntry(word)) return text;
  let result = '';
  let from = 0;
  while (blank >= 0) {
    result += text.slice(from, blank);
    from = blank + 1;
    blank = text.indexOf(' ', from);
  }
  return result + text.slice(from);
}

/** The text cut at every line break, without an empty piece after a final line break. */
function linePieces(text: string): string[] {
  const pieces = text.split('\n');
  if (pieces[pieces.length - 1] === '') pieces.pop();
  return pieces;
}
