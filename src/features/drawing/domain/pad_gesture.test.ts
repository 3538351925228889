/*
 * Drives `PadGesture` with hand-made pointer events and compares the exact sequence of target
 * calls, written as strings in one log. Each test gets its own gesture and log from `setUp`. No
 * real time passes: a test calls `elapse` where the settling delay should run out.
 */
import { describe, expect, it } from 'vitest';

import { PadGesture } from './pad_gesture';

function setUp() {
  const calls: string[] = [];
  let timer: (() => void) | undefined;
  const gesture = new PadGesture(
    {
      gestureStart: (n) => calls.push(`start ${n}`),
      gestureUpdate: (n, p) => calls.push(`update ${n} ${p.x},${p.y}`),
      gestureEnd: (n) => calls.push(`end ${n}`),
    },
    {
      settleMs: 60,
      slop: 8,
      // The callback doubles as the timer handle; clearing it turns a later `elapse` into a no-op.
      setTimer: (run) => (timer = run),
      clearTimer: () => (timer = undefined),
    },
  );
  return { gesture, calls, elapse: () => timer?.() };
}
const p = (x: number, y: number, t = 0) => ({ x, y, t });

describe('PadGesture', () => {
  it('starts a one-finger stroke once the finger moves past the slop, losing no point', () => {
    const { gesture, calls } = setUp();
    gesture.down(1, p(0, 0));
    gesture.move(1, p(3, 0));
    // 3 px stayed within the slop of 8; 12 px exceeds it, so the count settles here and all three
    // buffered points are sent.
    gesture.move(1, p(12, 0));
    gesture.move(1, p(20, 0));
    gesture.up(1);
    expect(calls).toEqual([
      'start 1',
      'update 1 0,0',
      'update 1 3,0',
      'update 1 12,0',
      'update 1 20,0',
      'end 0',
    ]);
  });

  it('makes a quick tap a stroke of one point', () => {
    const { gesture, calls } = setUp();
    gesture.down(1, p(5, 5));
    // Lifting settles the count before the pointer is removed, so it is still 1.
    gesture.up(1);
    expect(calls).toEqual(['start 1', 'update 1 5,5', 'end 0']);
  });

  it('counts a second finger that lands before the count settles: a two-finger gesture', () => {
    const { gesture, calls, elapse } = setUp();
    gesture.down(1, p(0, 0));
    gesture.move(1, p(2, 0));
    // The second landing empties the buffer, so the first finger's moves are never drawn.
    gesture.down(2, p(40, 0));
    gesture.move(2, p(41, 0));
    elapse();
    gesture.move(1, p(3, 0));
    gesture.up(1);
    gesture.move(2, p(50, 0)); // the finger left over from the clear draws nothing
    gesture.up(2);
    expect(calls).toEqual(['start 2', 'end 0']);
  });

  it('reports three fingers as a three-finger start, and a late finger only in the count', () => {
    const { gesture, calls, elapse } = setUp();
    gesture.down(1, p(0, 0));
    gesture.down(2, p(10, 0));
    gesture.down(3, p(20, 0));
    elapse();
    gesture.up(1);
    gesture.up(2);
    gesture.up(3);
    gesture.down(1, p(0, 0));
    elapse();
    gesture.down(2, p(10, 10));
    // The focal point averages both fingers: (0 + 10) / 2 = 5 and (0 + 20) / 2 = 10.
    gesture.move(2, p(10, 20));
    gesture.up(2);
    gesture.up(1);
    expect(calls).toEqual([
      'start 3',
      'end 0',
      'start 1',
      'update 1 0,0',
      'update 2 5,10',
      'end 0',
    ]);
  });
});
