/*
 * Loads a character's stroke data and reports it as one of four states, so that a view can tell
 * data that does not exist from a load that failed. The result is stored together with its
 * character, which keeps an earlier character's answer from being shown for a later one.
 */
import { useEffect, useState } from 'react';

import type { CharacterStrokes, StrokeDataPort } from '../../../platform/stroke_data/stroke_data';

export type StrokeDataState =
  | { status: 'loading' }
  | { status: 'ready'; data: CharacterStrokes }
  | { status: 'none' }
  | { status: 'failed'; message: string };

/** The character's stroke data through the port (kept after the first view). */
export function useStrokeData(port: StrokeDataPort, character: string): StrokeDataState {
  const [state, setState] = useState<{ character: string; state: StrokeDataState }>({
    character,
    state: { status: 'loading' },
  });
  useEffect(() => {
    // Each run has its own flag. Its cleanup clears it, so a slow answer for the previous
    // character is dropped instead of overwriting the newer one.
    let live = true;
    port.load(character).then(
      (data) =>
        live &&
        setState({ character, state: data ? { status: 'ready', data } : { status: 'none' } }),
      (error: unknown) =>
        live &&
        setState({
          character,
          state: {
            status: 'failed',
            message: error instanceof Error ? error.message : String(error),
          },
        }),
    );
    return () => {
      live = false;
    };
  }, [port, character]);
  // In the first render after a change of character the state still holds the old one's data. The
  // mismatch reads as loading, so the effect need not reset anything.
  return state.character === character ? state.state : { status: 'loading' };
}

/** What the square says of a character without data. */
export function noDataMessage(character: string): string {
  // True if the text contains a Han character anywhere; the u flag is needed for \p. For 'A' the
  // second sentence is returned.
  return /\p{Script=Han}/u.test(character)
    ? `No stroke order is available for ${character}.`
    : `${character} is not a Chinese character: it has no stroke order.`;
}
