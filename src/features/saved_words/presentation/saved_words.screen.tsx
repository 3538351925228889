/*
 * Shows the saved words, with a line for the review and an export. `SavedWordsPage` waits for the
 * box and mounts `SavedWordsList` only once it is open. An export runs from the icon through
 * `startExport` and the action sheet to `exportAs`, which builds the file, shares it and reports
 * by toast.
 */
import './saved_words.css';

import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { bookmarkOutline, shareOutline } from 'ionicons/icons';
import { useState } from 'react';

import { useAppServices } from '../../../core/app_services';
import { ReviewSummary } from '../../review/presentation/review_summary';
import { IonActionSheet } from '../../../shared/ionic/ion_action_sheet';
import { IconWidget } from '../../../shared/widgets/icon_widget';
import { exportFile, type ExportFormat } from '../domain/word_export';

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

/**
 * A component of its own because its hooks need an open box, and hooks cannot be called only when
 * the state is ready.
 */
function SavedWordsList({ box }: { box: Box<WordModel> }) {
  // Called for its subscription, not its result: without it, a word saved or removed elsewhere
  // would not re-render the list.
  useBoxVersion(box);
  // Read again on every render, so the list, the empty message and the export work from the same
  // words.
  const words = box.values();
  const { share, toaster } = useAppServices();
  const [choosing, setChoosing] = useState(false);

  // With nothing saved, a toast answers the tap and the sheet stays closed.
  const startExport = () => {
    if (words.length === 0) toaster.show('No saved words to export yet.');
    else setChoosing(true);
  };
  const exportAs = async (format: ExportFormat) => {
    const file = exportFile(words, format, new Date());
    try {
      // The encoder writes UTF-8 and keeps the byte-order mark that begins the CSV text, as the
      // bytes EF BB BF.
      const outcome = await share.shareFile({
        name: file.name,
        mimeType: file.mimeType,
        bytes: new TextEncoder().encode(file.text),
      });
      // Only a download is confirmed, with the file's name; other outcomes pass without a toast.
      if (outcome === 'downloaded') toaster.show(`Saved as ${file.name}`);
    } catch (error) {
      toaster.show(`The export failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  };

  // The sheet closes by itself, so `onDidDismiss` must bring `choosing` back to false; left true,
  // the next tap on Export would change nothing and the sheet would not open. The page's own
  // scrolling is off, and the inner `div` scrolls instead: `minHeight: 0` lets it shrink below its
  // content, which keeps the title and the review line in place above a long list.
  return (
    <PageContainer color={palette.white} style={{ height: '100%' }}>
      <TopTitle
        icon={bookmarkOutline}
        title="我的词汇"
        actions={[<IconWidget icon={shareOutline} label="Export" onTap={startExport} />]}
      />
      <IonActionSheet
        isOpen={choosing}
        onDidDismiss={() => setChoosing(false)}
        header="Export the saved words"
        buttons={[
          { text: 'Anki (tab-separated, with tone colours)', handler: () => void exportAs('anki') },
          { text: 'Spreadsheet (CSV)', handler: () => void exportAs('csv') },
          { text: 'Cancel', role: 'cancel' },
        ]}
      />
      {words.length > 0 && <ReviewSummary />}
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
