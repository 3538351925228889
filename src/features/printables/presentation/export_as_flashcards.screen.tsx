/*
 * Collects the options for printing flashcards and starts the making of the PDF. The cards per
 * sheet come from a popover menu, and the words are either all those passed in or a choice made on
 * the pushed word list page, which writes its result back into this page's state. Tapping the
 * create button settles which words to print, stops with a message when there are none, and
 * otherwise gives a generating step and a viewing step to the shared run function. The button's
 * label follows the progress of that run.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';

import { useAppServices } from '../../../core/app_services';
import { palette } from '../../../core/app_theme';
import { useNavigator } from '../../../core/navigation/navigation';
import type { WordModel } from '../../../data/models/word_model';
import { IonItem } from '../../../shared/ionic/ion_item';
import { IonLabel } from '../../../shared/ionic/ion_label';
import { IonPopover } from '../../../shared/ionic/ion_popover';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { VerticalSpacer } from '../../../shared/widgets/spacers';
import { TopTitle } from '../../../shared/widgets/top_title';
import { chooserWords, NO_WORDS_TO_PRINT } from '../domain/printable_words';
import { PrintFunctionality } from '../domain/flashcards_support';
import type { CardsPerPage } from '../domain/printables_generator';
import { WordListPage } from './custom_wordlist.screen';
import { CheckboxRow, LinkRow } from './option_rows';
import { progressLabel, useGeneration, usePrintablesContext } from './use_printables';

import './printables.css';

/**
 * The menu's entries in display order. Each value doubles as the React key, so values must differ,
 * and the first one matches the count the page starts with.
 */
const COUNT_ENTRIES: ReadonlyArray<{ label: string; value: CardsPerPage }> = [
  { label: '10 (Recommended)', value: 10 },
  { label: '8', value: 8 },
  { label: '6', value: 6 },
];

export interface ExportAsFlashcardsPageProps {
  /** The printable words of the conversion in text order, one per occurrence. */
  words: readonly WordModel[];
}

/** The flashcards' options: cards per sheet and the words. */
export function ExportAsFlashcardsPage({ words }: ExportAsFlashcardsPageProps) {
  const navigator = useNavigator();
  const { toaster } = useAppServices();
  const context = usePrintablesContext();
  const { progress, run } = useGeneration();
  // Holds the number itself, not the menu's label: the row shows 10 where the menu says "10
  // (Recommended)".
  const [cardsPerPage, setCardsPerPage] = useState<CardsPerPage>(10);
  const [useCustomList, setUseCustomList] = useState(false);
  // Kept when the "Custom Word List" box is unticked, so ticking it again brings the earlier
  // choice back. Empty means that nothing has been chosen yet or that the chooser was finished
  // without ticks.
  const [customWords, setCustomWords] = useState<WordModel[]>([]);
  // The count menu, so that a tap anywhere on its row opens it.
  const countMenu = useRef<HTMLIonPopoverElement>(null);
  // The tap that opened the count menu, or undefined while it is closed. One value thus tells the
  // popover both whether it is open and which event to place itself by.
  const [menuEvent, setMenuEvent] = useState<Event | undefined>(undefined);

  // The chooser gets the choice as it stands at the tap, so opening it again shows the ticks last
  // finished. Its result replaces customWords as a whole instead of being merged into it.
  const openChooser = () =>
    void navigator.push(
      <WordListPage
        words={chooserWords(words)}
        initialSelection={customWords}
        onFinish={setCustomWords}
      />,
      { name: 'custom-word-list' },
    );

  // Settles the words at the moment of the tap. With three words chosen and the box ticked, those
  // three are printed; with the box unticked all words are, although the three stay stored.
  const create = () => {
    // A ticked "Custom Word List" with nothing chosen prints all words.
    const toPrint = useCustomList && customWords.length > 0 ? customWords : words;
    // A text without dictionary words would give a file without pages.
    if (toPrint.length === 0) {
      // Returns before a printer is made or run is called, so an empty request leaves the progress
      // label alone.
      toaster.show(NO_WORDS_TO_PRINT);
      return;
    }
    // A new one for each call: it keeps no state.
    const printer = new PrintFunctionality(context);
    // The first callback makes the file and the second opens it by the path it is given, both on
    // the same printer. The words and the count are captured here, so changing an option during a
    // run does not alter the PDF being made.
    void run(
      (onFontProgress) => printer.generateFlashcardsPdf(toPrint, cardsPerPage, onFontProgress),
      (path) => printer.viewFlashcardsPdf(path),
    );
  };

  return (
    <IonPage>
      <PageTitleBar title="Export as Flashcards" />
      <IonContent className="app-page">
        <PageContainer color={palette.white} style={{ minHeight: '100%' }}>
          <TopTitle icon={documentTextOutline} title="打印" />
          <IonItem lines="none">
            <IonLabel className="ion-text-wrap">
              <div className="printables-row-title">Important Notice</div>
              <div className="printables-row-subtitle">
                When printing, please ensure that you print <strong>Double Sided</strong> -{' '}
                <strong>Long sided</strong> (on both the front and back sides of the same page).
              </div>
            </IonLabel>
          </IonItem>
          <VerticalSpacer units={1} />
          <IonItem
            lines="none"
            button
            detail={false}
            onClick={(event) => setMenuEvent(event.nativeEvent)}
            aria-haspopup="menu"
          >
            <IonLabel className="ion-text-wrap">
              <div className="printables-row-title">Cards Per Page</div>
              <div className="printables-row-subtitle">
                Number of flashcards that will show per page
              </div>
            </IonLabel>
            <span slot="end" className="printables-count-button">
              {cardsPerPage}
            </span>
          </IonItem>
          <IonPopover
            ref={countMenu}
            isOpen={menuEvent !== undefined}
            event={menuEvent}
            onDidDismiss={() => setMenuEvent(undefined)}
            className="printables-count-menu"
          >
            <div role="menu" aria-label="Cards Per Page" className="printables-menu">
              {COUNT_ENTRIES.map((entry) => (
                <button
                  key={entry.value}
                  type="button"
                  role="menuitem"
                  className="printables-menu-item"
                  onClick={() => {
                    setCardsPerPage(entry.value);
                    // Closing goes through the popover itself, whose onDidDismiss then clears
                    // menuEvent. A tap outside the menu takes the same route, so isOpen falls back
                    // to false either way and the next tap can open the menu again.
                    void countMenu.current?.dismiss();
                  }}
                >
                  {entry.label}
                </button>
              ))}
            </div>
          </IonPopover>
          <CheckboxRow
            title="Custom Word List"
            subtitle="Choose which words to include from the list."
            checked={useCustomList}
            onChange={setUseCustomList}
          />
          {useCustomList && <LinkRow title="Customise Wordlist" onTap={openChooser} />}
          <VerticalSpacer units={2} />
          <IonButton fill="outline" expand="block" className="printables-button" onClick={create}>
            {progressLabel(progress, 'Create')}
          </IonButton>
        </PageContainer>
      </IonContent>
    </IonPage>
  );
}
