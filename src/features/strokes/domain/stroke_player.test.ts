import { describe, expect, it } from 'vitest';

import { StrokePlayer, type StrokeAnimator } from './stroke_player';

/** Strokes that finish when the test says so; the waits between strokes pass at once. */
function fakeWriter() {
  const pending: (() => void)[] = [];
  const log: string[] = [];
  const animator: StrokeAnimator = {
    hideAll: () => log.push('hide'),
    animateStroke: (i) => {
      log.push(`draw ${i}`);
      return new Promise((resolve) => pending.push(resolve));
    },
    pause: () => log.push('pause'),
    resume: () => log.push('resume'),
  };
  const finish = async () => {
    pending.shift()?.();
    // Let the player's awaits run.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { animator, log, finish };
}

const state = (player: StrokePlayer) => {
  const { shown, total, playing } = player.getSnapshot();
  return `${shown}/${total}${playing ? ' playing' : ''}`;
};

describe('the stroke player', () => {
  it('plays every stroke in order and stops at the end; play again starts over', async () => {
    const { animator, log, finish } = fakeWriter();
    const player = new StrokePlayer(3, animator, async () => undefined);
    player.play();
    await finish();
    expect(state(player)).toBe('1/3 playing');
    await finish();
    await finish();
    expect(state(player)).toBe('3/3');
    player.play();
    expect(log).toEqual(['draw 0', 'draw 1', 'draw 2', 'hide', 'draw 0']);
  });

  it('pauses mid-stroke and resumes the same stroke; steps one stroke at a time', async () => {
    const { animator, log, finish } = fakeWriter();
    const player = new StrokePlayer(2, animator, async () => undefined);
    player.play();
    player.pause();
    expect(state(player)).toBe('0/2');
    player.play();
    await finish();
    // Paused while stroke 1 is drawn: a step finishes that stroke and goes no further.
    player.pause();
    player.step();
    await finish();
    expect(state(player)).toBe('2/2');
    // After the last stroke, a step starts over with the first.
    player.step();
    expect(log).toEqual([
      'draw 0',
      'pause',
      'resume',
      'draw 1',
      'pause',
      'resume',
      'hide',
      'draw 0',
    ]);
    await finish();
    expect(state(player)).toBe('1/2');
  });

  it('replay mid-way hides what was drawn and counts from the first stroke', async () => {
    const { animator, finish } = fakeWriter();
    const player = new StrokePlayer(4, animator, async () => undefined);
    player.play();
    await finish();
    await finish();
    player.replay();
    // The stroke cancelled by the replay settles late and must not count.
    await finish();
    expect(state(player)).toBe('0/4 playing');
    await finish();
    expect(state(player)).toBe('1/4 playing');
  });
});
