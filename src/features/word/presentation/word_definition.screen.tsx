/*
 * Shows one word full screen, with a bookmark in the title bar, a speaker, a way to its strokes,
 * and tabs for its definitions and longer words. The entry passed in seeds a state, and the
 * learner's chosen reading is applied over that state on each render. The resulting entry feeds
 * everything below: the saved flag, the speech, the searches and the stroke page. Removing a
 * reading in the definition tab hands back the dictionary's entry, which becomes the new state.
 */
import './word_page.css';

import { IonContent, IonPage } from '@ionic/react';
import { bookmark, bookmarkOutline, volumeHighOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';

import { palette } from '../../../core/app_theme';
import { useNavigator } from '../../../core/navigation/navigation';
import type { WordModel } from '../../../data/models/word_model';
import { WordSingleton } from '../../../data/services/word_singleton';
import { IconWidget } from '../../../shared/widgets/icon_widget';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { VerticalSpacer } from '../../../shared/widgets/spacers';
import { useDictionaryChooseReadings } from '../../readings/presentation/use_reading_choices';
import { TtsManager } from '../../tts/domain/tts_manager';
import { TtsWrapper } from '../../tts/presentation/tts_wrapper';
import { DefinitionTab } from './definition_tab';
import { WordTabBar } from './word_tab_bar';
import { useSavedWord, useWordsBox } from './use_words_box';
import { WordListWidget } from './word_list_widget';

export interface WordDefinitionPageProps {
  entry: WordModel;
}

/** One word on a screen of its own: its readings and, when there are any, the longer words. */
export function WordDefinitionPage(props: WordDefinitionPageProps) {
  // The wrapper stops speech when a page is pushed over this one, so opening the strokes or a
  // longer word also silences a reading in progress.
  return (
    <TtsWrapper>
      <WordDefinitionView {...props} />
    </TtsWrapper>
  );
}

/**
 * `given` is only the initial state: passing another entry to a mounted page does not change the
 * word shown, so another word needs a page of its own.
 */
function WordDefinitionView({ entry: given }: WordDefinitionPageProps) {
  // The learner's reading where one is chosen, else the entry the page was opened with (or,
  // once a choice is removed here, the dictionary's).
  const [base, setBase] = useState(given);
  // The hook returns a function from a list of entries to a list, so the single entry goes in as a
  // list of one and is taken out again.
  const entry = useDictionaryChooseReadings()([base])[0];
  const { simplified } = entry;
  const boxState = useWordsBox();
  const box = boxState.status === 'ready' ? boxState.box : undefined;
  // While the box is pending or failed to open, `box` is undefined; then `saved` is false and
  // `toggle` returns without writing.
  const { saved, toggle } = useSavedWord(box, entry);
  // Keyed by the text, so a tab switch or a bookmark change re-renders the page without searching
  // the dictionary again.
  const longerWords = useMemo(() => searchLonger(simplified), [simplified]);
  const [tab, setTab] = useState(0);
  const navigator = useNavigator();
  // The stroke page's code is loaded on the first tap, and the push waits for it.
  const openStrokes = async () => {
    const { StrokeOrderPage } = await import('../../strokes/presentation/stroke_order.screen');
    await navigator.push(<StrokeOrderPage word={simplified} />, { name: 'strokes' });
  };

  // The order matters: the index of a label is the tab number, and the panel below shows the
  // definitions for 0 and the longer words otherwise.
  const labels = longerWords.length > 0 ? ['Definition', 'Characters'] : ['Definition'];
  // The entry can change while the second tab is selected. If the new text has no longer words,
  // `tab` is 1 with one label, and min(1, 0) falls back to the definitions; with two labels,
  // min(1, 1) keeps the selection.
  const shownTab = Math.min(tab, labels.length - 1);

  // The page content does not scroll. The tab panel takes the height left over, and its
  // `minHeight: 0` lets it shrink below its content, so a long word list scrolls inside it. The
  // empty 50 px box left of the word balances the speaker's 50 px on the right and keeps the word
  // centred.
  return (
    <IonPage>
      <WordPageTitleBar saved={saved} canSave={box !== undefined} onToggle={toggle} />
      <IonContent className="app-page" scrollY={false}>
        <PageContainer color={palette.white} style={{ height: '100%' }}>
          <VerticalSpacer units={2} />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ width: 50, flexShrink: 0 }} />
            <span
              style={{
                minWidth: 0,
                fontSize: 28,
                color: palette.darkBrown,
                overflowWrap: 'anywhere',
                textAlign: 'center',
              }}
            >
              {simplified}
            </span>
            <div style={{ width: 50, flexShrink: 0, display: 'flex', justifyContent: 'center' }}>
              <IconWidget
                icon={volumeHighOutline}
                label={`Speak ${simplified}`}
                onTap={() => void TtsManager.instance.speak(simplified)}
              />
            </div>
          </div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: 8 }}>
            <button type="button" className="word-page-action" onClick={() => void openStrokes()}>
              Strokes
            </button>
          </div>
          <VerticalSpacer units={1} />
          <div style={{ height: 8, flexShrink: 0 }} />
          <WordTabBar labels={labels} selected={shownTab} onSelect={setTab} />
          <div role="tabpanel" style={{ flex: 1, minHeight: 0 }}>
            {shownTab === 0 ? (
              <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
                <VerticalSpacer units={2} />
                <div style={{ flex: 1, minHeight: 0 }}>
                  <DefinitionTab
                    key={simplified}
                    entry={entry}
                    header={false}
                    onReadingRemoved={setBase}
                  />
                </div>
              </div>
            ) : (
              <WordListWidget entries={longerWords} />
            )}
          </div>
        </PageContainer>
      </IonContent>
    </IonPage>
  );
}

/** "Definition" with the back arrow, and the bookmark 24 px from the right edge. */
function WordPageTitleBar(props: { saved: boolean; canSave: boolean; onToggle: () => void }) {
  // Without an open box the icon is the outline one and gets no tap handler.
  return (
    <PageTitleBar
      title="Definition"
      actionsStyle={{ marginRight: 24 }}
      actions={
        <IconWidget
          icon={props.saved ? bookmark : bookmarkOutline}
          label={props.saved ? 'Remove from saved words' : 'Save word'}
          onTap={props.canSave ? props.onToggle : undefined}
        />
      }
    />
  );
}

function searchLonger(text: string): readonly WordModel[] {
  // Reading `instance` is inside the `try` as well, since it may throw like the search itself.
  // Either failure gives an empty list, and the page then shows the definition tab alone.
  try {
    return WordSingleton.instance.searchWords(text);
  } catch (error) {
    console.warn('Dictionary search failed', error);
    return [];
  }
}
