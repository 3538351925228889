import './saved_words.css';

import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { bookmarkOutline } from 'ionicons/icons';

import { palette } from '../../../core/app_theme';
import type { WordModel } from '../../../data/models/word_model';
import type { Box } from '../../../data/store/box';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { VerticalSpacer } from '../../../shared/widgets/spacers';
import { TopTitle } from '../../../shared/widgets/top_title';
import { errorLine, useBoxVersion, useWordsBox } from '../../word/presentation/use_words_box';
import { WordRows } from '../../word/presentation/word_list_widget';

const EMPTY_MESSAGE =
  'No saved words yet. To save a word, tap the bookmark beside it: on the sentence page (the expand icon under 拼音) or on its word page.';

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
  const words = box.values();
  return (
    <PageContainer color={palette.white} style={{ height: '100%' }}>
      <TopTitle icon={bookmarkOutline} title="我的词汇" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {words.length === 0 ? (
          <p className="saved-words-empty">{EMPTY_MESSAGE}</p>
        ) : (
          // Dividers: grey at 50 of 255.
          <WordRows entries={words} dividerColor="rgba(158, 158, 158, 0.196)" label="Saved words" />
        )}
      </div>
      <VerticalSpacer units={2} />
      <VerticalSpacer units={2} />
    </PageContainer>
  );
}
