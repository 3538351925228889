import { useNavigator } from '../../../core/navigation/navigation';
import type { WordModel } from '../../../data/models/word_model';
import { WordDefinitionPage } from './word_definition.screen';
import { WordRow } from './word_row';

export interface WordRowsProps {
  entries: readonly WordModel[];
  /** The colour of the thin dividers between rows. */
  dividerColor: string;
  label?: string;
}

/**
 * Rows of words, each opening its word page without callbacks: the pages below follow the box
 * themselves, or do not need to hear of it.
 */
export function WordRows({ entries, dividerColor, label }: WordRowsProps) {
  const navigator = useNavigator();
  return (
    <ul
      className="word-list"
      aria-label={label}
      style={{ ['--word-list-divider' as string]: dividerColor }}
    >
      {entries.map((entry, i) => (
        <li key={`${i}:${entry.simplified}`}>
          <WordRow
            entry={entry}
            onTap={() =>
              void navigator.push(<WordDefinitionPage entry={entry} />, {
                name: 'word-definition',
              })
            }
          />
        </li>
      ))}
    </ul>
  );
}

/** Longer words that begin with a word, 16 px below the tab bar, grey dividers at half opacity. */
export function WordListWidget({ entries }: { entries: readonly WordModel[] }) {
  return (
    <div style={{ overflowY: 'auto', height: '100%', paddingTop: 16, boxSizing: 'border-box' }}>
      <WordRows entries={entries} dividerColor="rgba(158, 158, 158, 0.5)" />
    </div>
  );
}
