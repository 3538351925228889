import { isPlainEntry, type WordModel } from '../../../data/models/word_model';
import { toneNumbers } from '../pinyin_manipulator';
import { SENTENCE_ENDS } from '../sentence_ends';
import type { PolyphoneClassifier } from './polyphone_classifier';

/** The dictionary's exact look-up: every entry under a written form, in dictionary order. */
export type LookUp = (text: string) => readonly WordModel[] | undefined;

export interface ContextReadingsOptions {
  /** Inside a dictionary word, the classifier must be at least this sure of another reading to split the word. */
  splitThreshold?: number;
  /**
   * Whether a word's neutral-tone syllable stands against a citation tone of the same
   * syllable (default true). The dataset's labels give citation tones where the dictionary
   * has light ones (衣服 yī fu labelled fu2): off, dev scores higher and such words are split.
   */
  keepNeutralTones?: boolean;
  /**
   * Where a word may be split: `acrossBoundaries` (the default) only where the split lets the
   * dictionary place a word across one of the old word's ends (了结|案 → 了 + 结案), which is
   * a word placed across the wrong boundary; `anywhere` also where the rest stays apart. The
   * classifier, trained on encyclopaedia text, is sure of wrong readings inside common words
   * of everyday sentences (了解 as le, 为了 as wéi), which `anywhere` would split.
   */
  splits?: 'acrossBoundaries' | 'anywhere';
}

/** Tuned on the dev split of the polyphone dataset (tools/bench/readings_bench.ts prints the choice). */
export const DEFAULT_SPLIT_THRESHOLD = 0.999;

/** Sentences longer than this (in characters) are read in windows around their polyphones. */
const LONGEST_READ = 160;
const WINDOW_CORE = 96;
const WINDOW_MARGIN = 32;

/** Sentences kept with their refined words, by their words' text; emptied when it grows past this. */
const KEPT_SENTENCES = 250_000;

/** A tone-marked syllable as the classifier writes it: xíng → xing2, le → le5, lǜ → lu:4. */
export function numberedReading(syllable: string): string {
  const numbered = toneNumbers(syllable).toLowerCase().replaceAll('ü', 'u:');
  const last = numbered.charCodeAt(numbered.length - 1);
  return last >= 0x30 && last <= 0x39 ? numbered : `${numbered}5`;
}

/** Whether a segmentation's word stands between sentences: a line break or a sentence-ending mark. */
export function endsSentence(word: WordModel): boolean {
  return SENTENCE_ENDS.has(word.simplified);
}

/**
 * Readings from context: after segmentation, a character that stands alone takes the entry of
 * its written form whose reading the classifier ranks highest, and a dictionary word is split
 * around one of its characters only where the classifier is very sure that it reads otherwise
 * (了结 in 递交了结案报告 becomes 了 le + 结案). Words whose written form the learner gave a
 * reading of are left as they are; their choice is applied afterwards and wins.
 */
export class ContextReadings {
  private readonly _threshold: number;
  private readonly _keepNeutralTones: boolean;
  private readonly _splitsAnywhere: boolean;
  private readonly _kept = new Map<
    string,
    { words: readonly WordModel[]; refined: readonly WordModel[] }
  >();
  private _keptFor: ((simplified: string) => boolean) | undefined;
  /** Worked out once per syllable and per entry: most sentences meet the same few polyphones. */
  private readonly _numbered = new Map<string, string>();
  private readonly _optionsOf = new WeakMap<WordModel, Options>();

  constructor(
    private readonly _classifier: PolyphoneClassifier,
    private readonly _lookUp: LookUp,
    /** The dictionary's own placement of a text (the engine's `segment`). */
    private readonly _segment: (text: string) => readonly WordModel[],
    options: ContextReadingsOptions = {},
  ) {
    this._threshold = options.splitThreshold ?? DEFAULT_SPLIT_THRESHOLD;
    this._keepNeutralTones = options.keepNeutralTones ?? true;
    this._splitsAnywhere = options.splits === 'anywhere';
  }

  /**
   * The words with readings from their sentences. `chosen` names written forms the learner
   * chose a reading for. Returns the given list itself when nothing changes.
   */
  refine(
    words: readonly WordModel[],
    chosen: (simplified: string) => boolean = noChoice,
  ): readonly WordModel[] {
    // What is kept holds for one set of the learner's choices.
    if (chosen !== this._keptFor) {
      this._kept.clear();
      this._keptFor = chosen;
    }
    let result: WordModel[] | undefined;
    let start = 0;
    for (let i = 0; i <= words.length; i++) {
      if (i < words.length && !endsSentence(words[i])) continue;
      const end = i < words.length ? i + 1 : i;
      if (end > start) {
        const sentence = words.slice(start, end);
        const refined = this._refineSentence(sentence, chosen);
        if (refined !== undefined) {
          result ??= words.slice(0, start);
          for (const word of refined) result.push(word);
        } else if (result !== undefined) {
          for (const word of sentence) result.push(word);
        }
      }
      start = end;
    }
    return result ?? words;
  }

  /** The sentence's words refined, or undefined when they stay as they are. */
  private _refineSentence(
    sentence: readonly WordModel[],
    chosen: (simplified: string) => boolean,
  ): readonly WordModel[] | undefined {
    const key = sentence.map((word) => word.simplified).join('\u0001');
    const kept = this._kept.get(key);
    // The same words, not only the same text: a new dictionary (the whole after its starter
    // part) makes new entries.
    if (kept !== undefined && sameWords(kept.words, sentence)) {
      return kept.refined === kept.words ? undefined : kept.refined;
    }
    const refined = this._decide(sentence, chosen);
    if (this._kept.size >= KEPT_SENTENCES) this._kept.clear();
    this._kept.set(key, { words: sentence, refined: refined ?? sentence });
    return refined;
  }

  private _decide(
    sentence: readonly WordModel[],
    chosen: (simplified: string) => boolean,
  ): readonly WordModel[] | undefined {
    const characters: string[] = [];
    for (const word of sentence)
      for (const character of word.simplified) characters.push(character);
    const targets: number[] = [];
    let at = 0;
    for (const word of sentence) {
      const length = codePoints(word.simplified);
      if (!isPlainEntry(word) && !chosen(word.simplified)) {
        for (let k = at; k < at + length; k++) {
          if (this._classifier.isPolyphone(characters[k])) targets.push(k);
        }
      }
      at += length;
    }
    if (targets.length === 0) return undefined;
    const probabilities = this._classify(characters, targets);

    let words: readonly WordModel[] = sentence;
    // A split can make new words (结案), which may hold another sure character; a few rounds do.
    for (let round = 0; round < 3; round++) {
      const split = this._splitOnce(words, characters, probabilities, chosen);
      if (split === undefined) break;
      words = split;
    }
    let changed = words !== sentence;
    let position = 0;
    const result = words.map((word) => {
      const at = position;
      position += codePoints(word.simplified);
      if (!isSingleCharacter(word) || isPlainEntry(word) || chosen(word.simplified)) return word;
      const p = probabilities.get(at);
      if (p === undefined) return word;
      const better = this._bestEntry(word, p);
      if (better !== word) changed = true;
      return better;
    });
    return changed ? result : undefined;
  }

  /** Probability of each candidate reading, by character index, for each target. */
  private _classify(
    characters: readonly string[],
    targets: readonly number[],
  ): Map<number, Map<string, number>> {
    const found = new Map<number, Map<string, number>>();
    const keep = (offset: number, window: readonly string[], local: readonly number[]) => {
      const answers = this._classifier.classify(window, local);
      local.forEach((target, j) => {
        const p = answers[j];
        const readings = this._classifier.readingsOf(window[target]);
        if (p === undefined || readings === undefined) return;
        found.set(offset + target, new Map(readings.map((reading, r) => [reading, p[r]])));
      });
    };
    if (characters.length <= LONGEST_READ) {
      keep(0, characters, targets);
      return found;
    }
    // A long sentence: each stretch of polyphones is read with some context on either side.
    for (let first = 0; first < targets.length;) {
      const coreStart = targets[first];
      let last = first;
      while (last + 1 < targets.length && targets[last + 1] < coreStart + WINDOW_CORE) last++;
      const from = Math.max(0, coreStart - WINDOW_MARGIN);
      const to = Math.min(characters.length, targets[last] + 1 + WINDOW_MARGIN);
      keep(
        from,
        characters.slice(from, to),
        targets.slice(first, last + 1).map((t) => t - from),
      );
      first = last + 1;
    }
    return found;
  }

  /** The words with the first sure split made, or undefined when there is none. */
  private _splitOnce(
    words: readonly WordModel[],
    characters: readonly string[],
    probabilities: ReadonlyMap<number, ReadonlyMap<string, number>>,
    chosen: (simplified: string) => boolean,
  ): WordModel[] | undefined {
    let at = 0;
    for (let i = 0; i < words.length; i++) {
      const word = words[i];
      const length = codePoints(word.simplified);
      const wordStart = at;
      at += length;
      if (length < 2 || isPlainEntry(word) || chosen(word.simplified)) continue;
      const syllables = word.pinyin.split(' ');
      if (syllables.length !== length) continue;
      for (let k = 0; k < length; k++) {
        const p = probabilities.get(wordStart + k);
        if (p === undefined) continue;
        const own = this._numberedReading(syllables[k]);
        const [top, sure] = topOf(p);
        if (top === own || sure < this._threshold) continue;
        // A light syllable is the word's own (衣服 yīfu, 认识 rènshi): the classifier, which
        // reads citation tones, says nothing against it unless it reads another syllable.
        if (this._keepNeutralTones && own.endsWith('5') && own.slice(0, -1) === top.slice(0, -1)) {
          continue;
        }
        // Only where the character has an entry of that reading of its own.
        const character = characters[wordStart + k];
        if (
          !this._entries(character).some((entry) => this._numberedReading(entry.pinyin) === top)
        ) {
          continue;
        }
        const split = this._splitAt(words, i, k, chosen);
        if (this._splitsAnywhere || crossesEitherEnd(split, wordStart, wordStart + length)) {
          return split;
        }
      }
    }
    return undefined;
  }

  /**
   * Word i split so that its character k stands alone, the stretch from the word before it to
   * the word after it placed again by the dictionary on either side of that character.
   */
  private _splitAt(
    words: readonly WordModel[],
    i: number,
    k: number,
    chosen: (simplified: string) => boolean,
  ): WordModel[] {
    const canJoin = (j: number) =>
      j >= 0 && j < words.length && !isPlainEntry(words[j]) && !chosen(words[j].simplified);
    const first = canJoin(i - 1) ? i - 1 : i;
    const last = canJoin(i + 1) ? i + 1 : i;
    const word = words[i];
    const characters = [...word.simplified];
    const before =
      words
        .slice(first, i)
        .map((w) => w.simplified)
        .join('') + characters.slice(0, k).join('');
    const after =
      characters.slice(k + 1).join('') +
      words
        .slice(i + 1, last + 1)
        .map((w) => w.simplified)
        .join('');
    const alone = this._entries(characters[k])[0];
    return [
      ...words.slice(0, first),
      ...(before === '' ? [] : this._segment(before)),
      alone,
      ...(after === '' ? [] : this._segment(after)),
      ...words.slice(last + 1),
    ];
  }

  /** The entry of the word's written form whose reading ranks highest, or the word itself. */
  private _bestEntry(word: WordModel, probabilities: ReadonlyMap<string, number>): WordModel {
    const { options, readings, distinct } = this._options(word);
    if (distinct < 2) return word;
    const ranked = [...probabilities].sort((a, b) => b[1] - a[1]);
    const own = this._numberedReading(word.pinyin);
    for (const [reading] of ranked) {
      if (!readings.includes(reading)) continue;
      if (reading === own) return word;
      const matching = options.filter((_, i) => readings[i] === reading);
      // The same traditional form first (发 as 發 or 髮), then lower-case readings (not a surname).
      const score = (entry: WordModel) =>
        (entry.traditional === word.traditional ? 0 : 2) + (isLowerCase(entry.pinyin) ? 0 : 1);
      return matching.reduce((best, entry) => (score(entry) < score(best) ? entry : best));
    }
    return word;
  }

  /** Every entry the written forms of a single-character word stand for, with its numbered reading. */
  private _options(word: WordModel): Options {
    let found = this._optionsOf.get(word);
    if (found === undefined) {
      const all = [...this._entries(word.simplified)];
      if (word.traditional !== word.simplified) {
        for (const entry of this._entries(word.traditional)) {
          if (!all.includes(entry)) all.push(entry);
        }
      }
      const options = all.filter((entry) => !entry.pinyin.includes(' '));
      const readings = options.map((entry) => this._numberedReading(entry.pinyin));
      found = { options, readings, distinct: new Set(readings).size };
      this._optionsOf.set(word, found);
    }
    return found;
  }

  private _numberedReading(syllable: string): string {
    let numbered = this._numbered.get(syllable);
    if (numbered === undefined) {
      numbered = numberedReading(syllable);
      this._numbered.set(syllable, numbered);
    }
    return numbered;
  }

  private _entries(text: string): readonly WordModel[] {
    return this._lookUp(text) ?? [];
  }
}

const noChoice = () => false;

/** The single-syllable entries a single-character word may be read as, with their numbered readings. */
interface Options {
  options: WordModel[];
  readings: string[];
  /** How many readings differ. */
  distinct: number;
}

/** The same entries; characters without one (a line break, a comma) are the same by their text. */
function sameWords(a: readonly WordModel[], b: readonly WordModel[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i] === b[i]) continue;
    if (!isPlainEntry(a[i]) || !isPlainEntry(b[i]) || a[i].simplified !== b[i].simplified) {
      return false;
    }
  }
  return true;
}

/** The number of code points of `text` (as `[...text].length`): its code units less its surrogate pairs' second halves. */
function codePoints(text: string): number {
  let count = text.length;
  for (let i = 1; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const before = text.charCodeAt(i - 1);
    if (unit >= 0xdc00 && unit <= 0xdfff && before >= 0xd800 && before <= 0xdbff) count--;
  }
  return count;
}

/** Whether some word of `words` holds characters on both sides of position `start` or `end`. */
function crossesEitherEnd(words: readonly WordModel[], start: number, end: number): boolean {
  let at = 0;
  for (const word of words) {
    const wordEnd = at + codePoints(word.simplified);
    if ((at < start && wordEnd > start) || (at < end && wordEnd > end)) return true;
    if (at >= end) return false;
    at = wordEnd;
  }
  return false;
}

function isSingleCharacter(word: WordModel): boolean {
  const length = word.simplified.length;
  return length === 1 || (length === 2 && word.simplified.codePointAt(0)! > 0xffff);
}

function isLowerCase(pinyin: string): boolean {
  return pinyin === pinyin.toLowerCase();
}

function topOf(probabilities: ReadonlyMap<string, number>): [string, number] {
  let best: [string, number] = ['', -1];
  for (const entry of probabilities) if (entry[1] > best[1]) best = entry;
  return best;
}
