import { boxNames, type BoxSource } from '../boxes';
import { BoxSetting } from './box_setting';
import { singleNotifier } from './single_notifier';

/** The single key of the "Readings from context" box: false when turned off, absent when on. */
export const CONTEXT_READINGS_KEY = boxNames.contextReadings;

/**
 * The "Readings from context" switch: on unless the learner turned it off (also while its
 * box opens, and if it cannot be opened). Kept in a box of its own.
 */
export class ContextReadingsNotifier extends BoxSetting<boolean> {
  constructor(store: BoxSource) {
    super(store, {
      box: boxNames.contextReadings,
      initial: true,
      read: (box) => box.get(CONTEXT_READINGS_KEY) !== false,
      what: 'The readings setting',
    });
  }

  /** Resolves once the new value is on file. */
  async setOn(on: boolean): Promise<void> {
    const box = this.attached();
    await (on ? box.delete(CONTEXT_READINGS_KEY) : box.put(CONTEXT_READINGS_KEY, false));
  }
}

/** The app-wide access point: the one notifier, created on first use. */
export const contextReadingsProvider = singleNotifier(
  'contextReadingsProvider',
  (store) => new ContextReadingsNotifier(store),
);
