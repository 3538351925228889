/*
 * Shows the offered words as rows of tick boxes and hands the ticked ones back to whoever opened
 * the page. The ticks live in one local list, seeded from the caller's choice and replaced by a
 * new list on each tap, so the caller's own list stays untouched. Tapping "Finish" sorts the ticks
 * into list order, gives them to the callback and then leaves the page.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkboxOutline, listOutline, squareOutline, checkmarkDoneOutline } from 'ionicons/icons';
import { useState } from 'react';

import { palette } from '../../../core/app_theme';
import { useNavigator } from '../../../core/navigation/navigation';
import type { WordModel } from '../../../data/models/word_model';
import { IconWidget } from '../../../shared/widgets/icon_widget';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { VerticalSpacer } from '../../../shared/widgets/spacers';
import { TopTitle } from '../../../shared/widgets/top_title';
import { inListOrder, toggleAll, toggleWord } from '../domain/word_selection';

import './printables.css';

export interface WordListPageProps {
  /** The words offered, in display order. */
  words: readonly WordModel[];
  /** The caller's current choice; seeds the ticks. */
  initialSelection: readonly WordModel[];
  /** Receives the ticked words, in the list's order, when the user taps "Finish". */
  onFinish: (selection: WordModel[]) => void;
}

/** The custom word list: tick the words a printable covers. Leaving by back keeps the caller's choice. */
export function WordListPage({ words, initialSelection, onFinish }: WordListPageProps) {
  const navigator = useNavigator();
  // The seed is read at the first render only, so a later change of initialSelection does not
  // reach a page that is already open. The list keeps tick order until finish sorts it.
  const [selection, setSelection] = useState<readonly WordModel[]>(() => [...initialSelection]);

  const finish = () => {
    // Ticks made in the order c, a over the list a, b, c are handed over as a, c. A seeded word
    // that the list does not offer has no row of its own, but while it is still in the selection
    // it is passed on too, after the others.
    onFinish(inListOrder(selection, words));
    void navigator.pop();
  };

  return (
    <IonPage>
      <PageTitleBar title="Customise List" />
      <IonContent className="app-page" scrollY={false}>
        <PageContainer color={palette.white} style={{ height: '100%' }}>
          <TopTitle
            icon={listOutline}
            title="选择"
            actions={[
              <IconWidget
                icon={checkmarkDoneOutline}
                label="Select all words"
                onTap={() => setSelection(toggleAll(selection, words))}
              />,
            ]}
          />
          <ul className="printables-word-list" aria-label="Words">
            {words.map((word, index) => {
              // Compares by identity, the same rule toggleWord uses, so two entries with equal
              // text are ticked separately. The index serves as the row's key because it stays
              // unique when texts repeat.
              const ticked = selection.includes(word);
              return (
                <li key={index}>
                  <button
                    type="button"
                    role="checkbox"
                    aria-checked={ticked}
                    className="printables-word-row"
                    onClick={() => setSelection(toggleWord(selection, word))}
                  >
                    <span className="printables-word-title">{word.simplified}</span>
                    <IonIcon
                      aria-hidden="true"
                      icon={ticked ? checkboxOutline : squareOutline}
                      style={{
                        fontSize: 24,
                        color: ticked ? palette.sageGreen : 'rgba(0, 0, 0, 0.54)',
                      }}
                    />
                  </button>
                </li>
              );
            })}
          </ul>
          <VerticalSpacer units={2} />
          <hr className="printables-divider" />
          <VerticalSpacer units={2} />
          <IonButton fill="outline" expand="block" className="printables-button" onClick={finish}>
            Finish
          </IonButton>
          <VerticalSpacer units={2} />
          <VerticalSpacer units={2} />
        </PageContainer>
      </IonContent>
    </IonPage>
  );
}
