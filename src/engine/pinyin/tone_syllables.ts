import { MARKED_LETTERS, type Tone } from './tone_marks';

export type { Tone } from './tone_marks';

/** A piece of a text: a pinyin syllable with its tone, or other text (`tone` undefined) left as it is. */
export interface ToneRun {
  text: string;
  tone: Tone | undefined;
}

/**
 * The syllables of standard pinyin, plus the interjections (hm, hng, m, n, ng) and the r of
 * erhua, which the dictionary writes as syllables of their own. Without tone marks; ü as ü.
 */
const SYLLABLES = new Set(
  (
    'a ai an ang ao ba bai ban bang bao bei ben beng bi bia bian biang biao bie bin bing bo bu ' +
    'ca cai can cang cao ce cen ceng cha chai chan chang chao che chen cheng chi chong chou chu ' +
    'chua chuai chuan chuang chui chun chuo ci cong cou cu cuan cui cun cuo da dai dan dang dao ' +
    'de dei den deng di dia dian diao die ding diu dong dou du duan dui dun duo e ei en eng er ' +
    'fa fan fang fei fen feng fiao fo fou fu ga gai gan gang gao ge gei gen geng gong gou gu gua ' +
    'guai guan guang gui gun guo ha hai han hang hao he hei hen heng hm hng hong hou hu hua huai ' +
    'huan huang hui hun huo ji jia jian jiang jiao jie jin jing jiong jiu ju juan jue jun ka kai ' +
    'kan kang kao ke kei ken keng kong kou ku kua kuai kuan kuang kui kun kuo la lai lan lang lao ' +
    'le lei leng li lia lian liang liao lie lin ling liu lo long lou lu luan lun luo lü lüe m ma ' +
    'mai man mang mao me mei men meng mi mian miao mie min ming miu mo mou mu n na nai nan nang ' +
    'nao ne nei nen neng ng ni nian niang niao nie nin ning niu nong nou nu nuan nun nuo nü nüe ' +
    'o ou pa pai pan pang pao pei pen peng pi pian piao pie pin ping po pou pu qi qia qian qiang ' +
    'qiao qie qin qing qiong qiu qu quan que qun r ran rang rao re ren reng ri rong rou ru rua ' +
    'ruan rui run ruo sa sai san sang sao se sei sen seng sha shai shan shang shao she shei shen ' +
    'sheng shi shou shu shua shuai shuan shuang shui shun shuo si song sou su suan sui sun suo ta ' +
    'tai tan tang tao te tei teng ti tian tiao tie ting tong tou tu tuan tui tun tuo wa wai wan ' +
    'wang wei wen weng wo wu xi xia xian xiang xiao xie xin xing xiong xiu xu xuan xue xun ya yan ' +
    'yang yao ye yi yin ying yo yong you yu yuan yue yun za zai zan zang zao ze zei zen zeng zha ' +
    'zhai zhan zhang zhao zhe zhei zhen zheng zhi zhong zhou zhu zhua zhuai zhuan zhuang zhui zhun ' +
    'zhuo zi zong zou zu zuan zui zun zuo'
  ).split(' '),
);
const LONGEST_SYLLABLE = 6;

const DIAERESIS = '\u0308';

/** One code unit of a pinyin token: the plain lower-case letters it stands for, and its tone mark. */
interface Unit {
  letters: string;
  tone: Tone | undefined;
  digit: boolean;
}

const DIGITS: readonly Unit[] = Array.from({ length: 10 }, (_, d) => ({
  letters: String(d),
  tone: undefined,
  digit: true,
}));

/**
 * The units of the letters beyond ASCII that pinyin uses (marked vowels and nasals, ü and
 * their capitals, a combining mark typed on its own, as in m̄), so that the scan per character
 * is a look-up.
 */
const MARKED: ReadonlyMap<string, Unit> = (() => {
  const units = new Map<string, Unit>();
  for (const [letter, { plain, tone }] of MARKED_LETTERS) {
    units.set(letter, { letters: plain.toLowerCase(), tone, digit: false });
  }
  units.set('ü', { letters: 'ü', tone: undefined, digit: false });
  units.set('Ü', { letters: 'ü', tone: undefined, digit: false });
  units.set(DIAERESIS, { letters: DIAERESIS, tone: undefined, digit: false });
  return units;
})();

const ASCII_LETTERS: readonly Unit[] = Array.from({ length: 26 }, (_, i) => ({
  letters: String.fromCharCode(97 + i),
  tone: undefined,
  digit: false,
}));

/** A letter, digit or combining mark that may belong to a pinyin token; undefined for anything else. */
function unitOf(character: string | undefined): Unit | undefined {
  if (character === undefined) return undefined;
  const code = character.charCodeAt(0);
  if (code >= 48 && code <= 57) return DIGITS[code - 48];
  const lower = code | 0x20;
  if (lower >= 97 && lower <= 122) return ASCII_LETTERS[lower - 97];
  return code < 0x80 ? undefined : MARKED.get(character);
}

/** Whether a unit can begin a token: a letter, not a digit or a mark. */
function isLetter(unit: Unit | undefined): unit is Unit {
  return unit !== undefined && !unit.digit && unit.letters !== '' && unit.letters !== DIAERESIS;
}

/**
 * Splits a text into pinyin syllables, each with its tone, and the text between them. The tone
 * comes from the mark (nǐ, Ǎ, lǜ, m̄) or from a digit 1–5 after the syllable (ni3, lv4); a
 * syllable with neither is neutral (5). Syllables may run together (nǐhǎo, ni3hao3), as the
 * home output writes a word's pinyin; they are told apart by the syllable inventory, at most
 * one tone per syllable, longest syllable first. A run of letters and digits that does not
 * split wholly into syllables (hello, 2024, abc) is not pinyin and is left untouched, as are
 * Chinese characters, blanks and punctuation.
 */
export function toneRuns(text: string): ToneRun[] {
  const runs: ToneRun[] = [];
  // Text that is no pinyin is copied in stretches, from `plainFrom` up to the next syllable.
  let plainFrom = 0;
  let i = 0;
  while (i < text.length) {
    if (!isLetter(unitOf(text[i]))) {
      i++;
      continue;
    }
    let end = i;
    const units: Unit[] = [];
    for (let unit = unitOf(text[end]); unit !== undefined; unit = unitOf(text[end])) {
      units.push(unit);
      end++;
    }
    const syllables = _split(units);
    if (syllables !== undefined) {
      if (plainFrom < i) runs.push({ text: text.slice(plainFrom, i), tone: undefined });
      let at = i;
      for (const { length, tone } of syllables) {
        runs.push({ text: text.slice(at, at + length), tone });
        at += length;
      }
      plainFrom = end;
    }
    i = end;
  }
  if (plainFrom < text.length) runs.push({ text: text.slice(plainFrom), tone: undefined });
  return runs;
}

interface Syllable {
  /** In code units of the token. */
  length: number;
  tone: Tone;
}

/** The token's units as whole syllables, or undefined when they do not split so. */
function _split(units: readonly Unit[]): Syllable[] | undefined {
  const failed = new Set<number>();
  const from = (start: number): Syllable[] | undefined => {
    if (start === units.length) return [];
    if (failed.has(start)) return undefined;
    for (let length = Math.min(LONGEST_SYLLABLE + 2, units.length - start); length >= 1; length--) {
      const syllable = _syllableAt(units, start, length);
      if (syllable === undefined) continue;
      const rest = from(start + length);
      if (rest !== undefined) return [syllable, ...rest];
    }
    failed.add(start);
    return undefined;
  };
  return from(0);
}

/** The units start … start + length − 1 as one syllable: letters of the inventory, one tone at most, an optional digit last. */
function _syllableAt(units: readonly Unit[], start: number, length: number): Syllable | undefined {
  let letters = '';
  let tone: Tone | undefined;
  let end = start + length;
  const last = units[end - 1];
  let digitTone: Tone | undefined;
  if (last.digit) {
    if (last.letters < '1' || last.letters > '5') return undefined;
    digitTone = Number(last.letters) as Tone;
    end--;
  }
  for (let k = start; k < end; k++) {
    const unit = units[k];
    if (unit.digit) return undefined;
    if (unit.tone !== undefined) {
      if (tone !== undefined) return undefined;
      tone = unit.tone;
    }
    letters += unit.letters;
  }
  if (tone !== undefined && digitTone !== undefined) return undefined;
  let plain = letters.includes(DIAERESIS) ? letters.normalize('NFC') : letters;
  if (plain.includes('v')) plain = plain.replaceAll('v', 'ü');
  if (!SYLLABLES.has(plain)) return undefined;
  return { length, tone: tone ?? digitTone ?? 5 };
}
