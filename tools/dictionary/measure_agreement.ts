// How often the app's pinyin agrees with pinyin-pro (tone sandhi off), character by character,
// on the sentences of the running text that the dictionary build keeps aside:
//   npx tsx tools/dictionary/measure_agreement.ts [--top N]
// The app's side is the real thing: the shipped zip, loaded by the store, segmented by the engine.
import { PinyinManipulator } from '../../src/engine/pinyin/pinyin_manipulator';
import { WordSingleton } from '../../src/data/services/word_singleton';
import { nodeAssets } from '../../src/platform/assets/node_assets';
import { pinyinProReader } from './readings';
import { readRunningText } from './sources';

export interface Agreement {
  characters: number;
  agreeing: number;
  /** "字 app/pinyin-pro" → count, for the characters where the two differ. */
  differences: Map<string, number>;
}

/** The app's reading of each code unit that starts a character of a word (undefined: no reading). */
function appReadings(engine: PinyinManipulator, sentence: string): (string | undefined)[] {
  const readings: (string | undefined)[] = new Array(sentence.length).fill(undefined);
  let position = 0;
  for (const word of engine.process(sentence, 3).words) {
    const written = sentence.startsWith(word.simplified, position)
      ? word.simplified
      : word.traditional;
    const characters = [...written];
    const syllables = word.pinyin.toLowerCase().split(' ');
    // A fallback entry (its pinyin is the character) reads nothing; so does a word whose
    // syllables do not pair off with its characters (erhua, Latin letters).
    const paired = word.pinyin !== word.simplified && syllables.length === characters.length;
    let at = position;
    characters.forEach((character, i) => {
      readings[at] = paired ? syllables[i] : undefined;
      at += character.length;
    });
    position += written.length;
  }
  return readings;
}

export function measureAgreement(
  engine: PinyinManipulator,
  sentences: readonly string[],
): Agreement {
  const result: Agreement = { characters: 0, agreeing: 0, differences: new Map() };
  for (const sentence of sentences) {
    const ours = appReadings(engine, sentence);
    let position = 0;
    for (const { character, reading } of pinyinProReader(sentence)) {
      if (reading !== undefined) {
        result.characters++;
        const mine = ours[position];
        if (mine === reading) {
          result.agreeing++;
        } else {
          const key = `${character} ${mine ?? '—'}/${reading}`;
          result.differences.set(key, (result.differences.get(key) ?? 0) + 1);
        }
      }
      position += character.length;
    }
  }
  return result;
}

async function main(args: string[]): Promise<void> {
  const topAt = args.indexOf('--top');
  const top = topAt >= 0 ? Number(args[topAt + 1]) : 25;
  WordSingleton.configure(nodeAssets);
  await WordSingleton.instance.loading;
  const { heldOut } = readRunningText();
  const agreement = measureAgreement(new PinyinManipulator(WordSingleton.instance), heldOut);
  const percent = ((100 * agreement.agreeing) / agreement.characters).toFixed(2);
  console.log(
    `${heldOut.length} held-out sentences, ${agreement.characters} Chinese characters: ` +
      `${agreement.agreeing} agree with pinyin-pro (tone sandhi off), ${percent} %`,
  );
  const commonest = [...agreement.differences].sort(
    (a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1),
  );
  console.log(`commonest differences (character app/pinyin-pro × count):`);
  console.log(
    commonest
      .slice(0, top)
      .map(([key, count]) => `  ${key} × ${count}`)
      .join('\n'),
  );
}

if (process.argv[1]?.endsWith('measure_agreement.ts')) {
  await main(process.argv.slice(2));
}
