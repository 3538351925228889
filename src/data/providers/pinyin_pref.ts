import { boxNames, type BoxSource } from '../boxes';
import { PinyinPrefModel } from '../models/pinyin_pref_model';
import { BoxSetting } from './box_setting';
import { singleNotifier } from './single_notifier';

/** The box of the layout preference, and the single key it is kept under. */
export const PINYIN_PREF_BOX = boxNames.pinyinPref;
export const PINYIN_PREF_KEY = boxNames.pinyinPref;

/** The layout used while nothing is stored. */
export const DEFAULT_LAYOUT = 1;

/**
 * The output layout preference: the stored `PinyinPrefModel`, or nothing before anything was
 * chosen.
 */
export class PinyinPrefTrackerNotifier extends BoxSetting<PinyinPrefModel | undefined> {
  constructor(store: BoxSource) {
    super(store, {
      box: PINYIN_PREF_BOX,
      initial: undefined,
      read: (box) => box.values()[0] as PinyinPrefModel | undefined,
      what: 'The output layout preference',
    });
  }

  /** The layout to convert in: the stored one, or 1 when there is none yet. */
  get layout(): number {
    return this.getSnapshot()?.layout ?? DEFAULT_LAYOUT;
  }

  /** Stores the layout (not waiting for the file) and makes it the state. */
  setPref(layout: number): void {
    if (!Number.isInteger(layout) || layout < 1 || layout > 6) {
      throw new RangeError(`Output layout ${layout} is not one of 1 to 6.`);
    }
    this.attached()
      .put(PINYIN_PREF_KEY, new PinyinPrefModel(layout))
      // The box takes a failed write back and the state follows it.
      .catch((error: unknown) => console.warn('The output layout could not be stored', error));
  }
}

/** The app-wide access point: the one notifier, created on first use. */
export const pinyinPrefTrackerProvider = singleNotifier(
  'pinyinPrefTrackerProvider',
  (store) => new PinyinPrefTrackerNotifier(store),
);
