import './definition_tab.css';

import { bookOutline, bookmark, bookmarkOutline, volumeHighOutline } from 'ionicons/icons';
import { useMemo } from 'react';

import { palette } from '../../../core/app_theme';
import { useNavigator } from '../../../core/navigation/navigation';
import type { WordModel } from '../../../data/models/word_model';
import { WordSingleton } from '../../../data/services/word_singleton';
import { IconWidget } from '../../../shared/widgets/icon_widget';
import { VerticalSpacer } from '../../../shared/widgets/spacers';
import { ReadingAction } from '../../readings/presentation/reading_action';
import { TtsManager } from '../../tts/domain/tts_manager';
import { errorLine, useSavedWord, useWordsBox } from './use_words_box';
import { WordDefinitionPage } from './word_definition.screen';
import { WordDefinition } from './word_definition';

export interface DefinitionTabProps {
  entry: WordModel;
  /** The row with speaker, word, bookmark and word-page icon (inside the sentence page's card). */
  header: boolean;
  /** Run when the learner's reading of the word is removed, with the dictionary's entry. */
  onReadingRemoved?: (dictionaryEntry: WordModel) => void;
}

/**
 * The dictionary readings of one word. Callers key it by the entry's `simplified`, so another
 * word starts a fresh tab: a new look-up, a new box request, and "not saved" until it answers.
 */
export function DefinitionTab({ entry, header, onReadingRemoved }: DefinitionTabProps) {
  const { simplified, traditional } = entry;
  const readings = useMemo(() => lookUp(simplified), [simplified]);
  const boxState = useWordsBox();
  const box = boxState.status === 'ready' ? boxState.box : undefined;
  const { saved, toggle } = useSavedWord(box, entry);
  const navigator = useNavigator();

  if (boxState.status === 'pending') return <div className="definition-tab" />;

  const openPage = () =>
    void navigator.push(<WordDefinitionPage entry={entry} />, { name: 'word-definition' });

  return (
    <div className="definition-tab">
      <VerticalSpacer units={1} />
      {header && (
        <div className="definition-tab-header">
          <IconWidget
            icon={volumeHighOutline}
            label={`Speak ${simplified}`}
            onTap={() => void TtsManager.instance.speak(simplified)}
          />
          <span style={{ flex: 1, fontSize: 18, overflowWrap: 'anywhere', whiteSpace: 'pre-wrap' }}>
            {simplified}
            {traditional !== simplified && `  [${traditional}]`}
          </span>
          <span className="definition-tab-actions">
            {box && (
              <IconWidget
                icon={saved ? bookmark : bookmarkOutline}
                color={saved ? palette.amber : undefined}
                label={saved ? 'Remove from saved words' : 'Save word'}
                onTap={() => toggle()}
              />
            )}
            <IconWidget icon={bookOutline} label="Open the word page" onTap={openPage} />
          </span>
        </div>
      )}
      {boxState.status === 'failed' && (
        <p className="definition-tab-error">{errorLine(boxState.error)}</p>
      )}
      <VerticalSpacer units={1} />
      <ReadingAction entry={entry} onRemoved={onReadingRemoved} />
      {readings.map((reading, i) => (
        <div key={i}>
          <WordDefinition entry={reading} />
          <VerticalSpacer units={2} />
        </div>
      ))}
    </div>
  );
}

/** Every dictionary entry spelled so, in dictionary order; none when the dictionary is not there. */
function lookUp(text: string): readonly WordModel[] {
  try {
    return WordSingleton.instance.getWord(text) ?? [];
  } catch (error) {
    console.warn('Dictionary look-up failed', error);
    return [];
  }
}
