/*
 * Draws one reading as a labelled pinyin line over a single definition line, with the tone scheme
 * read here and passed to `ToneText`.
 */
import type { WordModel } from '../../../data/models/word_model';
import { ToneText, useToneScheme } from '../../tones/presentation/tone_text';
import { HorizontalSpacer, VerticalSpacer } from '../../../shared/widgets/spacers';
import { ChipStyle, StyledChip } from './styled_chip';

/** One dictionary reading: its pinyin and its first definition (empty when it has none). */
export function WordDefinition({ entry }: { entry: WordModel }) {
  const scheme = useToneScheme();
  // The `minHeight` of 1.4em, 19.6 px at this font size, keeps the definition line's height when
  // the entry has no definition.
  return (
    <div className="word-definition">
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <StyledChip label="Pinyin" style={ChipStyle.grey} />
        <HorizontalSpacer units={2} />
        <span style={{ flex: 1, fontWeight: 700, fontSize: 14 }}>
          <ToneText text={entry.pinyin} scheme={scheme} />
        </span>
      </div>
      <VerticalSpacer units={2} />
      <div style={{ fontSize: 14, paddingLeft: 8, minHeight: '1.4em' }}>
        {entry.definitions[0] ?? ''}
      </div>
      <VerticalSpacer units={1} />
    </div>
  );
}
