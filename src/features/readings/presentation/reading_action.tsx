/*
 * Lets the learner pick one of the dictionary's readings for a word, or drop an earlier pick, from
 * an action sheet. The options come from the dictionary and the current pick from the choices
 * store; choosing and removing both write to that store, whose change redraws the button. Toasts
 * report the outcome once the store's promise settles.
 */
import './readings.css';

import { useMemo, useState } from 'react';

import { useAppServices } from '../../../core/app_services';
import type { WordModel } from '../../../data/models/word_model';
import { readingChoicesProvider } from '../../../data/providers/reading_choices';
import { IonActionSheet } from '../../../shared/ionic/ion_action_sheet';
import { readingOptions, resolveChoice } from '../domain/reading_choices';
import { lookUpWord, useReadingChoices } from './use_reading_choices';

export const BACK_TO_DICTIONARY = "Back to the dictionary's reading";

/**
 * The "Reading" action of a word: every reading the dictionary has for its written form, to
 * make one of them this form's reading from now on. Shown only where there is a choice.
 */
export function ReadingAction({
  entry,
  onRemoved,
}: {
  /** The entry on show. */
  entry: WordModel;
  /** Run with the dictionary's first entry for the form once a choice has been removed. */
  onRemoved?: (dictionaryEntry: WordModel) => void;
}) {
  const { toaster } = useAppServices();
  const options = useMemo(() => readingOptions(entry, lookUpWord), [entry]);
  const choice = useReadingChoices().get(entry.simplified);
  // Undefined when the stored choice matches no option: the button then lacks its "(your choice)"
  // mark, yet the sheet still offers removal, since that depends on choice itself.
  const chosen = choice && resolveChoice(choice, options);
  const [open, setOpen] = useState(false);
  // A single option still shows the button when a choice is stored, as it could not be removed
  // here otherwise. The return must stay below every hook call, because React needs the same hooks
  // on each render.
  if (options.length < 2 && choice === undefined) return null;

  const notifier = readingChoicesProvider.read();
  const failed = (error: unknown) =>
    toaster.show(
      `Your reading could not be saved: ${error instanceof Error ? error.message : String(error)}`,
    );
  const choose = (option: WordModel) => {
    notifier
      .choose(option)
      .then(() => toaster.show(`${entry.simplified} is read ${option.pinyin} from now on`))
      .catch(failed);
  };
  const remove = () => {
    notifier
      .remove(entry.simplified)
      .then(() => {
        toaster.show(`${entry.simplified}: the dictionary's reading again`);
        // The first option is the dictionary's leading entry; there is none when the look-up found
        // nothing, and onRemoved is then not called.
        if (options[0]) onRemoved?.(options[0]);
      })
      .catch(failed);
  };

  // The entry on show may be a different object from the option it equals, so pinyin and
  // traditional form are compared as well.
  const isShown = (option: WordModel) =>
    option === entry ||
    (option.pinyin === entry.pinyin && option.traditional === entry.traditional);
  // The sheet's labels add the traditional form only where it differs from the simplified one: 干
  // gives "gān [乾] — dry", while 行 gives "háng — row".
  return (
    <>
      <button
        type="button"
        className="reading-action"
        aria-haspopup="dialog"
        onClick={() => setOpen(true)}
      >
        Reading
        {chosen && <span className="reading-action-chosen">(your choice)</span>}
      </button>
      <IonActionSheet
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        header={`Reading of ${entry.simplified}`}
        subHeader="Shown wherever this word appears from now on."
        buttons={[
          ...options.map((option) => ({
            text: `${isShown(option) ? '✓ ' : ''}${option.pinyin}${option.traditional !== entry.simplified ? ` [${option.traditional}]` : ''} — ${option.definitions[0] ?? ''}`,
            handler: () => choose(option),
          })),
          ...(choice ? [{ text: BACK_TO_DICTIONARY, handler: remove }] : []),
          { text: 'Cancel', role: 'cancel' },
        ]}
      />
    </>
  );
}
