import './word_row.css';

import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';

import type { WordModel } from '../../../data/models/word_model';

/**
 * One word in a list: "simplified - pinyin" over its first definition on one line, and a
 * forward arrow. The row opens the word.
 */
export function WordRow({ entry, onTap }: { entry: WordModel; onTap: () => void }) {
  const title = `${entry.simplified} - ${entry.pinyin}`;
  return (
    <button type="button" className="word-row" onClick={onTap}>
      <span className="word-row-text">
        <span className="word-row-title">{title}</span>
        <span className="word-row-subtitle">{entry.definitions[0] ?? ''}</span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" className="word-row-arrow" />
    </button>
  );
}
