// CC-CEDICT writes a cross-reference as "traditional|simplified[numbered pinyin]" (one form when
// both are the same, the reading optional): "打傘|打伞[da3 san3]", "CL:個|个[ge4]". Learners
// see definitions as they are, so the build writes each reference the way the app writes words:
// the simplified form, then the marked reading in brackets ("打伞 [dǎ sǎn]").
import { markSyllable } from './pinyin_marks';

// A written form: Chinese characters, with the Latin letters, digits and name dots that some
// headwords hold (卡拉OK, AA制, 簡·奧斯汀); it starts at the first letter or character.
const FORM = String.raw`[A-Za-z0-9]*\p{Script=Han}[\p{Script=Han}A-Za-z0-9·]*`;
const REFERENCE = new RegExp(String.raw`(${FORM})(?:\|(${FORM}))?(?:\[([^\[\]]*)\])?`, 'gu');
const NUMBERED_READING = /^[A-Za-zÜü:·,'\s-]*[1-5][A-Za-zÜü:·,'\s1-5-]*$/;
const NUMBERED_SYLLABLE = /(?:[A-Za-zÜü]|[Uu]:)+[1-5]/g;

/** A bracketed reading in marked form; one that is not numbered pinyin is kept as written. */
function markReading(reading: string): string {
  // Some rows write ü as "u : " ("lu : 3").
  const joined = reading.replace(/([Uu]) : ?/g, '$1:').trim();
  if (!NUMBERED_READING.test(joined)) return reading;
  return joined.replace(NUMBERED_SYLLABLE, markSyllable);
}

/**
 * A definition with every cross-reference written out. `traditionalEntry`: the entry's own
 * traditional form differs from its simplified one, so a reference's traditional form is kept
 * after a slash where it differs ("个/個 [gè]"). Text without reference markup is unchanged.
 */
export function renderReferences(definition: string, traditionalEntry: boolean): string {
  return (
    definition
      .replace(
        REFERENCE,
        (whole, first: string, second: string | undefined, reading: string | undefined) => {
          // Chinese text without markup is not a reference.
          if (second === undefined && reading === undefined) return whole;
          const simplified = second ?? first;
          const forms =
            traditionalEntry && simplified !== first ? `${simplified}/${first}` : simplified;
          return reading === undefined ? forms : `${forms} [${markReading(reading)}]`;
        },
      )
      // A reading on its own ("Taiwan pr. [han4]").
      .replace(/\[([^[\]]*)\]/g, (_whole, reading: string) => `[${markReading(reading)}]`)
  );
}
