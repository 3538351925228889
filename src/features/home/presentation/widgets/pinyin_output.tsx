import { memo, useMemo, useRef } from 'react';

import type { ToneScheme } from '../../../tones/domain/tone_schemes';
import { ToneText } from '../../../tones/presentation/tone_text';

/** Outputs longer than this are drawn by stretches, of which the browser lays out only those in view. */
const LONGEST_BLOCKWISE_OUTPUT = 20_000;

export interface PinyinOutputProps {
  /** The output text, or else the stretches of it (for a very long one, see `stretches`). */
  text?: string;
  /**
   * The output as stretches in order, each but the first beginning a line, whose join is the
   * text: a very long output is drawn stretch by stretch, without joining it.
   */
  stretches?: readonly string[];
  /** A tap on the panel (the home screen closes the keyboard with it). */
  onTap?: () => void;
  /** Colours the pinyin syllables by tone; absent, the text is drawn plain. */
  toneScheme?: ToneScheme;
}

/**
 * The converted text, selectable. The scroll area is laid out from the bottom
 * (column-reverse), so the end of a long output stays in view as it grows.
 *
 * The text is drawn as one block per line rather than as one text node: on a keystroke only
 * the lines that changed are laid out again, which for 10,000 characters of input is about a
 * third of the time of laying out the whole text. Drawn again only when its own properties
 * change, not on every keystroke in the field above.
 */
export const PinyinOutput = memo(function PinyinOutput({
  text,
  stretches,
  onTap,
  toneScheme,
}: PinyinOutputProps) {
  const length = useMemo(
    () => stretches?.reduce((sum, stretch) => sum + stretch.length, 0) ?? text?.length ?? 0,
    [text, stretches],
  );
  const long = stretches !== undefined && length > LONGEST_BLOCKWISE_OUTPUT;
  const blocks = useMemo(
    () => (long ? [] : _splitBlocks(text ?? stretches?.join('') ?? '')),
    [text, stretches, long],
  );
  return (
    <div className="app-pinyin-output app-scroll" onClick={onTap}>
      {length === 0 ? (
        <div className="app-pinyin-output-hint">Converted Text</div>
      ) : long ? (
        <div className="app-pinyin-output-text app-selectable" data-testid="pinyin-output">
          {stretches.map((stretch, i) => (
            <Stretch key={i} text={stretch} toneScheme={toneScheme} />
          ))}
        </div>
      ) : (
        <div className="app-pinyin-output-text app-selectable" data-testid="pinyin-output">
          {blocks.map((block, i) => (
            <div key={i}>{toneScheme ? <ToneText text={block} scheme={toneScheme} /> : block}</div>
          ))}
        </div>
      )}
    </div>
  );
});

/**
 * A stretch of a very long output: drawn only while in view (content-visibility), and kept
 * as it is while its text stays the same. A stretch ends with an empty line, which pre-wrapped
 * text shows as such, so the stretches look exactly like the text in one piece.
 *
 * A stretch whose text has changed since it was first drawn (the one being typed into) is
 * drawn as one block per line instead, so that a keystroke lays out one line, not the 64 or
 * more of the stretch. Each block keeps its line break, which at the end of a pre-wrapped
 * block adds no line: the blocks' text is the stretch's text.
 */
const Stretch = memo(function Stretch({
  text,
  toneScheme,
}: {
  text: string;
  toneScheme?: ToneScheme;
}) {
  const first = useRef(text);
  const lines = useMemo(() => (text === first.current ? undefined : _splitLines(text)), [text]);
  const draw = (part: string) => (toneScheme ? <ToneText text={part} scheme={toneScheme} /> : part);
  return (
    <div className="app-pinyin-output-stretch">
      {lines === undefined ? draw(text) : lines.map((line, i) => <div key={i}>{draw(line)}</div>)}
    </div>
  );
});

/** Cuts the text after each line break that ends a run of them. */
function _splitLines(text: string): string[] {
  const lines: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length - 1; i++) {
    if (text[i] === '\n' && text[i + 1] !== '\n') {
      lines.push(text.slice(start, i + 1));
      start = i + 1;
    }
  }
  lines.push(text.slice(start));
  return lines;
}

/**
 * Cuts the text at the first line break of every run; that break becomes the boundary between
 * two blocks, and the rest of the run leads the next block (a leading line break in
 * pre-wrapped text is an empty line). Blocks joined with line breaks give the text back, also
 * for the browser's copy of a selection.
 */
function _splitBlocks(text: string): string[] {
  const blocks: string[] = [];
  let start = 0;
  for (let i = 1; i < text.length; i++) {
    if (text[i] === '\n' && text[i - 1] !== '\n') {
      blocks.push(text.slice(start, i));
      start = i + 1;
    }
  }
  blocks.push(text.slice(start));
  return blocks;
}
