import { boxNames, type BoxSource } from '../boxes';
import type { WordModel } from '../models/word_model';
import type { Box } from '../store/box';
import type { ReadingChoice } from '../../features/readings/domain/reading_choices';
import { BoxSetting } from './box_setting';
import { singleNotifier } from './single_notifier';

/** The box of the learner's readings: key the simplified form, value [pinyin, traditional] as a list of texts. */
export const READING_CHOICES_BOX = boxNames.readingChoices;

const NO_CHOICES: ReadonlyMap<string, ReadingChoice> = new Map();

/**
 * The learner's reading choices, kept in their own box: a map from simplified form to choice
 * (empty until the box is open, or if it cannot be).
 */
export class ReadingChoicesNotifier extends BoxSetting<ReadonlyMap<string, ReadingChoice>> {
  constructor(store: BoxSource) {
    super(store, {
      box: READING_CHOICES_BOX,
      initial: NO_CHOICES,
      read: readChoices,
      what: 'Your readings',
    });
  }

  /** Makes the entry the reading of its simplified form; resolves once it is on file. */
  async choose(entry: WordModel): Promise<void> {
    await this.attached().put(entry.simplified, [entry.pinyin, entry.traditional]);
  }

  /** Back to the dictionary's reading. */
  async remove(simplified: string): Promise<void> {
    await this.attached().delete(simplified);
  }
}

function readChoices(
  box: Box<unknown>,
  previous: ReadonlyMap<string, ReadingChoice>,
): ReadonlyMap<string, ReadingChoice> {
  const choices = new Map<string, ReadingChoice>();
  for (const key of box.keys()) {
    const value = box.get(key);
    // Only what this app writes counts; anything else in the box is left alone.
    if (typeof key !== 'string' || !Array.isArray(value) || typeof value[0] !== 'string') {
      continue;
    }
    choices.set(key, {
      pinyin: value[0],
      traditional: typeof value[1] === 'string' ? value[1] : undefined,
    });
  }
  // An empty box keeps the same empty map, so that nothing converts again for it.
  return choices.size > 0 || previous.size > 0 ? choices : previous;
}

/** The app-wide access point: the one notifier, created on first use. */
export const readingChoicesProvider = singleNotifier(
  'readingChoicesProvider',
  (store) => new ReadingChoicesNotifier(store),
);
