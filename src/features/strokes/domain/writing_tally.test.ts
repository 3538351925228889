/*
 * Plays writing quizzes against WritingTally as short event strings and checks the aids, the
 * result line and whether the quiz has ended. The play helper turns a string into calls on one
 * fresh tally, so a table row reads as a whole quiz: number of strokes, events, expected aids,
 * expected line.
 */
import { describe, expect, it } from 'vitest';

import { WritingTally, resultLine } from './writing_tally';

/**
 * A quiz written as a line of events, `x` a miss and `o` a stroke drawn right; the aids each
 * miss brought, `O` outline, `H` hint, `-` nothing.
 */
function play(strokes: number, events: string) {
  const tally = new WritingTally(strokes);
  let aids = '';
  // Spaces only set the strokes apart for the reader and are dropped here. In 'xxxo o' the third x
  // gives O, and the second o is the one stroke right first time.
  for (const event of events.replaceAll(' ', '')) {
    if (event === 'o') {
      tally.correct();
      continue;
    }
    const { showOutline, hintStroke } = tally.miss();
    // With the outline due at miss 3 and the hint from miss 5, OH does not occur: the outline is
    // already out by the fifth miss.
    aids += showOutline && hintStroke ? 'OH' : showOutline ? 'O' : hintStroke ? 'H' : '-';
  }
  return { aids, result: resultLine(tally.result()), finished: tally.finished };
}

describe('the writing quiz', () => {
  it.each([
    ['no misses', 3, 'o o o', '', '3 of 3 strokes right first time'],
    [
      'the outline on the third miss of a stroke',
      2,
      'xxxo o',
      '--O',
      '1 of 2 strokes right first time',
    ],
    [
      'the hint after two more, and on every miss after',
      1,
      'xxxxxxo',
      '--O-HH',
      '0 of 1 stroke right first time',
    ],
    ['misses counted per stroke', 3, 'xxo xxo xxo', '------', '0 of 3 strokes right first time'],
    [
      'the outline once per quiz; hints again on a later stroke',
      2,
      'xxxo xxxxxo',
      '--O----H',
      '0 of 2 strokes right first time',
    ],
  ])('%s', (_name, strokes, events, aids, result) => {
    expect(play(strokes, events)).toEqual({ aids, result, finished: true });
  });

  it('is unfinished until every stroke is right', () => {
    expect(play(13, 'o'.repeat(12)).finished).toBe(false);
    expect(resultLine({ strokes: 13, firstTime: 12 })).toBe('12 of 13 strokes right first time');
  });
});
