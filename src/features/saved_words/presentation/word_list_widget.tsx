import { useNavigator } from '../../../core/navigation';
import type { WordModel } from '../../../data/models/word_model';
import { WordDefinitionPage } from './word_definition.screen';
import { WordRow } from './word_row';

/** Longer words that begin with a word; each row opens its own word page, without callbacks. */
export function WordListWidget({ entries }: { entries: readonly WordModel[] }) {
  const navigator = useNavigator();
  return (
    <div style={{ overflowY: 'auto', height: '100%', paddingTop: 16, boxSizing: 'border-box' }}>
      <ul
        className="word-list"
        style={{ ['--word-list-divider' as string]: 'rgba(158, 158, 158, 0.5)' }}
      >
        {entries.map((entry, i) => (
          // An entry may be listed twice: the index keeps the keys apart.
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
    </div>
  );
}
