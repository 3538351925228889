/*
 * Shows a converted text as tappable word cells in an upper panel and the definitions of the
 * selected word, or a translation, in a lower one. The dictionary's words pass through the
 * learner's readings first, and both panels work from the resulting list. The selection is an
 * index into that list: the cells report taps, the view stores the index and passes it back for
 * highlighting, and the lower panel looks up the word with it. Speaking and translating use the
 * raw input text instead of the word list.
 */
import './expanded_sentence.css';

import { IonContent, IonPage } from '@ionic/react';
import { bookOutline, volumeHighOutline } from 'ionicons/icons';
import { useCallback, useMemo, useState } from 'react';

import { useAppServices } from '../../../core/app_services';
import { palette } from '../../../core/app_theme';
import type { WordModel } from '../../../data/models/word_model';
import { IonToggle } from '../../../shared/ionic/ion_toggle';
import { CustomIconWidget } from '../../../shared/widgets/custom_icon_widget';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { TopTitle } from '../../../shared/widgets/top_title';
import { useChooseReadings } from '../../readings/presentation/use_reading_choices';
import { useToneScheme } from '../../tones/presentation/tone_text';
import { TtsManager } from '../../tts/domain/tts_manager';
import { TtsWrapper } from '../../tts/presentation/tts_wrapper';
import { findPreviewIndex } from '../domain/sentence_cells';
import { DefinitionCard } from './widgets/definition_card';
import { SentenceCells } from './widgets/sentence_cells';

export interface ExpandedSentencePageProps {
  /** The home screen's word list as the dictionary placed it, in text order. */
  words: readonly WordModel[];
  /** The home screen's input text when the page was opened. */
  sentence: string;
}

/** The converted text as word cells to explore, with the selected word's definitions below. */
export function ExpandedSentencePage(props: ExpandedSentencePageProps) {
  return (
    <TtsWrapper>
      <ExpandedSentenceView {...props} />
    </TtsWrapper>
  );
}

function ExpandedSentenceView({ words: dictionaryWords, sentence }: ExpandedSentencePageProps) {
  const { toaster } = useAppServices();
  // The learner's readings, applied again as they change; the words stay where they are.
  const chooseReadings = useChooseReadings();
  // SentenceCells wraps the whole text into rows again whenever it receives a different array. The
  // memo therefore keeps the same array through taps and switches, and only a change of readings
  // or of the dictionary's words computes it anew.
  const words = useMemo(() => chooseReadings(dictionaryWords), [chooseReadings, dictionaryWords]);
  const toneScheme = useToneScheme();
  // Switching this off unmounts DefinitionCard, and its chosen tab and translation panel go with
  // it: shown again, it starts on the Definition tab with nothing translated. The lower panel
  // shrinks to 100 px meanwhile and the sentence panel's flex takes up the freed height.
  const [definitionShown, setDefinitionShown] = useState(true);
  // The initializer runs on mount only, so a later change of readings keeps the learner's
  // selection. That relies on the words keeping their positions.
  const [selectedIndex, setSelectedIndex] = useState(() => findPreviewIndex(words));
  // Changes the measured characters, so switching it measures the cells and breaks the rows anew.
  const [traditionalShown, setTraditionalShown] = useState(false);
  // Stays out of the cell measurement: a word with 40 px of characters and 46 px of pinyin takes
  // 46 + 8 = 54 px either way, so the rows break at the same places.
  const [pinyinShown, setPinyinShown] = useState(true);

  const toggleScript = () => {
    // Computed once so that the stored state and the toast agree; the setter does not change the
    // variable of this render.
    const next = !traditionalShown;
    setTraditionalShown(next);
    toaster.show(`Switched to ${next ? 'Traditional' : 'Simplified'}`);
  };
  const togglePinyin = () => {
    const next = !pinyinShown;
    setPinyinShown(next);
    toaster.show(`${next ? 'Showing' : 'Hiding'} Pinyin`);
  };
  // Tapping the selected cell again yields -1, for which the definition card gets no entry and
  // shows its hint. The updater reads the current index itself, so the callback needs no
  // dependencies and keeps its identity; a new function on each render would make the memoized
  // rows draw again at every tap.
  const select = useCallback(
    (i: number) => setSelectedIndex((current) => (current === i ? -1 : i)),
    [],
  );

  return (
    <IonPage>
      <PageTitleBar title="Interactive Chinese" />
      <IonContent className="app-page" scrollY={false}>
        <div className="expanded-panels">
          <PageContainer color={palette.paleGreenGrey} style={{ flex: '1 1 0' }}>
            <TopTitle
              icon={volumeHighOutline}
              iconLabel="Speak the text"
              onIconTap={() => void TtsManager.instance.speak(sentence)}
              title="汉字 / 拼音"
              actions={[
                <CustomIconWidget
                  face={traditionalShown ? '漢' : '汉'}
                  fontSize={16}
                  label={
                    traditionalShown ? 'Show simplified characters' : 'Show traditional characters'
                  }
                  onTap={toggleScript}
                />,
                <CustomIconWidget
                  face="PY"
                  fontSize={14}
                  // Greyed, yet at 4.5 : 1 on the pale panel.
                  color={pinyinShown ? '#000000' : '#717171'}
                  label={pinyinShown ? 'Hide pinyin' : 'Show pinyin'}
                  onTap={togglePinyin}
                />,
              ]}
            />
            <SentenceCells
              words={words}
              selectedIndex={selectedIndex}
              onSelect={select}
              traditionalShown={traditionalShown}
              pinyinShown={pinyinShown}
              toneScheme={toneScheme}
            />
          </PageContainer>
          <div
            className="expanded-lower"
            style={definitionShown ? { flex: '1 1 0' } : { height: 100, flexShrink: 0 }}
          >
            <PageContainer color={palette.white} style={{ height: '100%' }}>
              {_buildTopTitle(definitionShown, setDefinitionShown)}
              {definitionShown && (
                <div style={{ flex: 1, minHeight: 0 }}>
                  <DefinitionCard
                    entry={selectedIndex >= 0 ? words[selectedIndex] : undefined}
                    sentence={sentence}
                  />
                </div>
              )}
            </PageContainer>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The lower panel's title row, with the switch that shows or hides the definition card. */
function _buildTopTitle(definitionShown: boolean, onChange: (shown: boolean) => void) {
  return (
    <TopTitle
      icon={bookOutline}
      title="View Definition"
      actions={[
        <IonToggle
          checked={definitionShown}
          aria-label="View Definition"
          onIonChange={(event) => onChange(event.detail.checked)}
        />,
      ]}
    />
  );
}
