import { boxNames, type BoxSource } from '../boxes';
import { BoxSetting } from './box_setting';
import { singleNotifier } from './single_notifier';

/** The box of the tone-colour option, and the single key it is kept under (a text: the scheme's id). */
export const TONE_COLOURS_BOX = boxNames.toneColours;
export const TONE_COLOURS_KEY = boxNames.toneColours;

/**
 * The tone-colour option: the id of the chosen scheme, or undefined for colours off (the
 * default, also while the box opens). Kept apart from the layout, whose record stays as it is.
 */
export class ToneColoursNotifier extends BoxSetting<string | undefined> {
  constructor(store: BoxSource) {
    super(store, {
      box: TONE_COLOURS_BOX,
      initial: undefined,
      read: (box) => {
        const value = box.get(TONE_COLOURS_KEY);
        return typeof value === 'string' ? value : undefined;
      },
      what: 'The tone colours',
    });
  }

  /** Stores a scheme id, or turns colours off with undefined; resolves once it is on file. */
  async setScheme(id: string | undefined): Promise<void> {
    const box = this.attached();
    await (id === undefined ? box.delete(TONE_COLOURS_KEY) : box.put(TONE_COLOURS_KEY, id));
  }
}

/** The app-wide access point: the one notifier, created on first use. */
export const toneColoursProvider = singleNotifier(
  'toneColoursProvider',
  (store) => new ToneColoursNotifier(store),
);
