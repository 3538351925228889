import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { bookmarkOutline } from 'ionicons/icons';

import { palette } from '../../../core/app_theme';
import { useNavigator } from '../../../core/navigation';
import type { WordModel } from '../../../data/models/word_model';
import type { Box } from '../../../data/store/box';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { VerticalSpacer } from '../../../shared/widgets/spacers';
import { TopTitle } from '../../../shared/widgets/top_title';
import { errorLine, useBoxVersion, useWordsBox } from './use_words_box';
import { WordDefinitionPage } from './word_definition.screen';
import { WordRow } from './word_row';

/** The saved words in key order, following every save and removal at once. */
export function SavedWordsPage() {
  const boxState = useWordsBox();
  return (
    <IonPage>
      <PageTitleBar title="Saved Words" />
      <IonContent className="app-page" scrollY={false}>
        {boxState.status === 'pending' && (
          <div className="saved-words-centre">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        )}
        {boxState.status === 'failed' && (
          <div className="saved-words-centre">
            <p style={{ margin: 24, textAlign: 'center' }}>{errorLine(boxState.error)}</p>
          </div>
        )}
        {boxState.status === 'ready' && <SavedWordsList box={boxState.box} />}
      </IonContent>
    </IonPage>
  );
}

function SavedWordsList({ box }: { box: Box<WordModel> }) {
  useBoxVersion(box);
  const navigator = useNavigator();
  const words = box.values();
  return (
    <PageContainer color={palette.white} style={{ height: '100%' }}>
      <TopTitle icon={bookmarkOutline} title="我的词汇" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <ul
          className="word-list"
          aria-label="Saved words"
          style={{ ['--word-list-divider' as string]: 'rgba(158, 158, 158, 0.196)' }}
        >
          {words.map((entry) => (
            <li key={entry.simplified}>
              <WordRow
                entry={entry}
                onTap={() =>
                  // No callbacks: this list follows the box itself.
                  void navigator.push(<WordDefinitionPage entry={entry} />, {
                    name: 'word-definition',
                  })
                }
              />
            </li>
          ))}
        </ul>
      </div>
      <VerticalSpacer units={2} />
      <VerticalSpacer units={2} />
    </PageContainer>
  );
}
