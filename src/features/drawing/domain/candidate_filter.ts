// CJK Unified Ideographs, Extension A and the Compatibility Ideographs, matched per UTF-16 code
// unit (no `u` flag): a character outside the Basic Multilingual Plane is two code units that
// are both outside these ranges.
const CHINESE_CODE_UNIT = /[\u4E00-\u9FFF\u3400-\u4DBF\uF900-\uFAFF]/;

/** True when `s` holds at least one code unit of the three ideograph ranges. */
export function isChineseText(s: string): boolean {
  return CHINESE_CODE_UNIT.test(s);
}

/**
 * The candidates that are single ideographs, in the recogniser's order, duplicates kept:
 * exactly one code unit long and Chinese.
 */
export function keepChineseCandidates(texts: Iterable<string>): string[] {
  const kept: string[] = [];
  for (const text of texts) if (text.length === 1 && isChineseText(text)) kept.push(text);
  return kept;
}
