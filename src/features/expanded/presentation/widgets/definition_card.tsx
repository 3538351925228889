import { useState } from 'react';

import type { WordModel } from '../../../../data/models/word_model';
import { DefinitionTab } from '../../../word/presentation/definition_tab';
import { TranslationWidget } from './translation_widget';
import { WordTabBar } from '../../../word/presentation/word_tab_bar';

const TABS = ['Definition', 'Translation'] as const;
const NO_WORD_HINT = 'Tap a word to see its definition';
// Grey at more than 4.5 : 1 on white.
const HINT_STYLE = { margin: 0, padding: '16px 24px', color: '#616161', fontSize: 16 } as const;

export interface DefinitionCardProps {
  /** The selected word, or none. */
  entry: WordModel | undefined;
  sentence: string;
}

/**
 * The selected word's definitions, and the translation of the whole sentence. The translation
 * panel is made when its tab is first shown and kept while the card lives, so that switching
 * tabs does not translate again.
 */
export function DefinitionCard({ entry, sentence }: DefinitionCardProps) {
  const [tab, setTab] = useState(0);
  const [translationMade, setTranslationMade] = useState(false);
  const select = (index: number) => {
    setTab(index);
    if (index === 1) setTranslationMade(true);
  };

  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#ffffff' }}
    >
      <WordTabBar labels={TABS} selected={tab} onSelect={select} />
      <div role="tabpanel" hidden={tab !== 0} style={{ flex: 1, minHeight: 0 }}>
        {entry ? (
          <DefinitionTab key={entry.simplified} entry={entry} header={true} />
        ) : (
          <p style={HINT_STYLE}>{NO_WORD_HINT}</p>
        )}
      </div>
      {translationMade && (
        <div role="tabpanel" hidden={tab !== 1} style={{ flex: 1, minHeight: 0 }}>
          <TranslationWidget sourceText={sentence} />
        </div>
      )}
    </div>
  );
}
