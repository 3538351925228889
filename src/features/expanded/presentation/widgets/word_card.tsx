import './word_card.css';

import { isPlainEntry, type WordModel } from '../../../../data/models/word_model';
import type { ToneScheme } from '../../../tones/domain/tone_schemes';
import { ToneText } from '../../../tones/presentation/tone_text';
import { LINE_BREAK, cellCharacters, plainCellText } from '../../domain/sentence_cells';

export interface WordCardProps {
  entry: WordModel;
  /** The piece of a plain entry's text that this cell shows (a long run of Latin words), in code units. */
  piece?: readonly [from: number, to: number];
  onTap: () => void;
  selected: boolean;
  traditionalShown: boolean;
  pinyinShown: boolean;
  toneScheme?: ToneScheme;
}

/**
 * One cell of the sentence: a dictionary word with its pinyin over its characters, or a plain
 * entry (punctuation, blanks) as text that does not react to taps, or a line break.
 */
export function WordCard({
  entry,
  piece,
  onTap,
  selected,
  traditionalShown,
  pinyinShown,
  toneScheme,
}: WordCardProps) {
  if (isPlainEntry(entry)) {
    if (entry.simplified === LINE_BREAK) return <div className="word-card-break" />;
    return (
      <div className="word-card-plain">
        <span className="word-card-pinyin" />
        {/* In its own element: a flex row drops text runs that are only white space. */}
        <span className="word-card-characters">
          <span>
            {plainCellText(
              piece === undefined ? entry.simplified : entry.simplified.slice(piece[0], piece[1]),
            )}
          </span>
        </span>
      </div>
    );
  }

  const characters = traditionalShown ? entry.traditional : entry.simplified;
  const pinyin = entry.pinyin.replaceAll(' ', '');
  const layoutB = selected && !pinyinShown;
  // Hidden, the line keeps its height, and screen readers skip it.
  const pinyinLine = (
    <span
      className="word-card-pinyin"
      style={pinyinShown ? { color: '#000000' } : { color: 'transparent', visibility: 'hidden' }}
    >
      <ToneText text={pinyin} scheme={toneScheme} />
    </span>
  );
  const characterRow = (
    <span className="word-card-characters">
      {cellCharacters(characters).map((character, i) => (
        <span key={i}>{character}</span>
      ))}
    </span>
  );
  return (
    <button
      type="button"
      className="word-card"
      aria-pressed={selected}
      aria-label={pinyinShown ? `${characters} ${pinyin}` : characters}
      onClick={onTap}
    >
      {/* Characters come first in reading order (the name says them first); the box draws
          the pinyin above them. */}
      <span className={selected ? 'word-card-box word-card-selected' : 'word-card-box'}>
        {characterRow}
        {!layoutB && pinyinLine}
      </span>
      {layoutB && <span className="word-card-gap" />}
    </button>
  );
}
