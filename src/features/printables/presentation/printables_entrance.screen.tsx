/*
 * Offers the two kinds of printable and pushes the matching options screen when a tile is tapped.
 * The props flow straight through to the pushed page: the flashcards page receives the words after
 * printableWords has processed them, while the PDF page receives the text together with the words
 * as they came in. Nothing is generated here and no state is held, so each tap starts from the
 * props of the latest render.
 */
import { IonContent, IonPage } from '@ionic/react';
import { bookOutline, documentTextOutline, layersOutline } from 'ionicons/icons';

import { palette } from '../../../core/app_theme';
import { useNavigator } from '../../../core/navigation/navigation';
import type { WordModel } from '../../../data/models/word_model';
import { IconWidget } from '../../../shared/widgets/icon_widget';
import { LockableListTile } from '../../../shared/widgets/lockable_list_tile';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { VerticalSpacer } from '../../../shared/widgets/spacers';
import { TopTitle } from '../../../shared/widgets/top_title';
import { printableWords } from '../domain/printable_words';
import { ExportAsFlashcardsPage } from './export_as_flashcards.screen';
import { ExportAsPdfPage } from './export_as_pdf.screen';

import './printables.css';

/**
 * The text is used by the PDF tile alone; flashcards are built from the words and never see it.
 */
export interface PrintablesEntrancePageProps {
  /** The output text exactly as the home screen shows it. */
  text: string;
  /** The conversion's words in text order, one per occurrence, fallback entries included. */
  words: readonly WordModel[];
}

/** The choice of printable: flashcards or study notes of the current conversion. */
export function PrintablesEntrancePage({ text, words }: PrintablesEntrancePageProps) {
  // Both tap handlers create the page element at the moment of the tap, so printableWords runs
  // then and not on each render. The result of push is discarded with void, as nothing here waits
  // for the pushed page.
  const navigator = useNavigator();
  return (
    <IonPage>
      <PageTitleBar title="Create Study Notes" />
      <IonContent className="app-page">
        <PageContainer color={palette.white} style={{ minHeight: '100%' }}>
          <TopTitle icon={bookOutline} title="选择" />
          <LockableListTile
            leading={<IconWidget icon={layersOutline} />}
            title="Create Flashcards"
            subtitle="Transform your vocabulary into interactive flashcards for hands-on learning."
            onTap={() =>
              void navigator.push(<ExportAsFlashcardsPage words={printableWords(words)} />, {
                name: 'export-as-flashcards',
              })
            }
          />
          <VerticalSpacer units={2} />
          <LockableListTile
            leading={<IconWidget icon={documentTextOutline} />}
            title="Create PDF"
            subtitle="Generate a PDF featuring both Hanzi and Pinyin for efficient review."
            onTap={() =>
              void navigator.push(<ExportAsPdfPage text={text} words={words} />, {
                name: 'export-as-pdf',
              })
            }
          />
        </PageContainer>
      </IonContent>
    </IonPage>
  );
}
