import { memo, useSyncExternalStore } from 'react';

import { toneColoursProvider } from '../../../data/providers/tone_colours';
import { toneColour, toneScheme, type ToneScheme } from '../domain/tone_schemes';
import { toneRuns } from '../../../engine/pinyin/tone_syllables';

/** The chosen tone-colour scheme, or undefined while colours are off; the screen follows changes. */
export function useToneScheme(): ToneScheme | undefined {
  const notifier = toneColoursProvider.read();
  return toneScheme(useSyncExternalStore(notifier.subscribe, notifier.getSnapshot));
}

/**
 * Text with each pinyin syllable in its tone's colour; other text (characters, punctuation)
 * keeps the surrounding colour. Without a scheme, the text as it is. The colours are only
 * styling: a copy of the selection is the same plain text.
 */
export const ToneText = memo(function ToneText({
  text,
  scheme,
}: {
  text: string;
  scheme: ToneScheme | undefined;
}) {
  if (scheme === undefined) return text;
  return toneRuns(text).map(({ text: piece, tone }, i) =>
    tone === undefined ? (
      piece
    ) : (
      <span key={i} data-tone={tone} style={{ color: toneColour(scheme, tone) }}>
        {piece}
      </span>
    ),
  );
});
