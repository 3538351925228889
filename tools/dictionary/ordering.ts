// The order of the dictionary file is the app's order of preference: segmentation takes the first
// entry under a key and lets the lower rank win overlaps. Entries are grouped by simplified
// headword; groups go by how common the word is, and inside a group the likeliest reading leads.
import { markPinyin } from './pinyin_marks';
import { renderReferences } from './references';
import type { ReadingEvidence } from './readings';
import type { CedictRow } from './sources';

/** One element of the data file's JSON array. */
export interface DictionaryEntry {
  s: string;
  t: string;
  p: string;
  d: string[];
}

interface Candidate {
  row: CedictRow;
  pinyin: string;
  /** Lower-case form of `pinyin`, as readers give readings. */
  reading: string;
}

// CC-CEDICT writes "xx" for a character it has no reading for; such a row would only print "xx".
function hasNoReading(row: CedictRow): boolean {
  return /^(?:xx[1-5]?\s*)+$/i.test(row.numbered.trim());
}

// Headwords of only Latin letters, digits or signs ("88", "%", "B", "PO", "□") would turn
// numbers and abbreviations in the learner's text into slang readings; mixed ones (卡拉OK, T恤)
// are words.
function hasIdeograph(headword: string): boolean {
  return /\p{Script=Han}/u.test(headword);
}

// Proper nouns are the rows CC-CEDICT capitalises ("Zhang1", "Ping2 guo3" for the company).
function isProperNoun(row: CedictRow): boolean {
  return row.numbered.split(/\s+/).some((token) => /^[A-Z][A-Za-z:]*[1-5]$/.test(token));
}

const POINTER_GLOSSES = [
  /^(?:\([^)]*\)\s*)*(?:[A-Za-z-]+\s+){0,3}variant of\b/i,
  /^surname\b/i,
  /^(?:\([^)]*\)\s*)*used in\b/i,
];

/** An entry that only points elsewhere ("variant of", "surname", "used in"), classifier lists aside. */
export function isPointerOnly(definitions: readonly string[]): boolean {
  const glosses = definitions.filter((definition) => !definition.startsWith('CL:'));
  return (
    glosses.length > 0 &&
    glosses.every((gloss) => POINTER_GLOSSES.some((pattern) => pattern.test(gloss)))
  );
}

/** Sort key of the reading: lower first. */
function readingKey(headword: string, candidate: Candidate, evidence: ReadingEvidence): number {
  const characters = [...headword];
  if (characters.length > 1) {
    return candidate.reading === evidence.headwordReading(headword) ? 0 : 1;
  }
  return -(evidence.characterReadings(headword)?.get(candidate.reading) ?? 0);
}

function orderGroup(headword: string, group: Candidate[], evidence: ReadingEvidence): Candidate[] {
  if (group.length === 1) return group;
  const keyed = group.map((candidate) => ({
    candidate,
    keys: [
      readingKey(headword, candidate, evidence),
      isProperNoun(candidate.row) ? 1 : 0,
      isPointerOnly(candidate.row.definitions) ? 1 : 0,
      candidate.row.position,
    ],
  }));
  keyed.sort((a, b) => {
    for (let i = 0; i < a.keys.length; i++) {
      if (a.keys[i] !== b.keys[i]) return a.keys[i] - b.keys[i];
    }
    return 0;
  });
  return keyed.map(({ candidate }) => candidate);
}

/** The entries of the data file, in their order of preference. */
export function orderEntries(
  rows: readonly CedictRow[],
  evidence: ReadingEvidence,
): DictionaryEntry[] {
  const groups = new Map<string, Candidate[]>();
  for (const row of [...rows].sort((a, b) => a.position - b.position)) {
    if (hasNoReading(row) || !hasIdeograph(row.simplified)) continue;
    const pinyin = markPinyin(row.numbered);
    const candidate = { row, pinyin, reading: pinyin.toLowerCase() };
    const group = groups.get(row.simplified);
    if (group === undefined) groups.set(row.simplified, [candidate]);
    else group.push(candidate);
  }

  const headwords = [...groups.keys()].map((headword) => ({
    headword,
    count: evidence.wordCount(headword),
    firstPosition: groups.get(headword)![0].row.position,
  }));
  headwords.sort((a, b) => b.count - a.count || a.firstPosition - b.firstPosition);

  return headwords.flatMap(({ headword }) =>
    orderGroup(headword, groups.get(headword)!, evidence).map(({ row, pinyin }) => ({
      s: row.simplified,
      t: row.traditional,
      p: pinyin,
      d: row.definitions.map((definition) =>
        renderReferences(definition, row.traditional !== row.simplified),
      ),
    })),
  );
}
