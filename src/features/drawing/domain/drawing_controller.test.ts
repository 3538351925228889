/*
 * Drives DrawingController through its public methods against a scripted handwriting service, and
 * checks its snapshots, the service's log and the texts it reports. The groups cover the model
 * check, strokes and recognition, the collected text, and opening again after a close. setUp gives
 * every test its own controller and service, so no state passes between tests. Recognition
 * finishes asynchronously, so tests wait with settle before they read a result.
 */
import { describe, expect, it, vi } from 'vitest';

import { ScriptedHandwriting } from '../../../platform/handwriting/scripted';
import {
  DEFAULT_CANDIDATES,
  DrawingController,
  type DownloadPermission,
} from './drawing_controller';

const point = (x: number, y: number, t = 0) => ({ x, y, t });

/**
 * Unless told otherwise, the model is present and downloading is allowed. The array in reported
 * fills as the controller reports texts, so a test can compare the whole sequence.
 */
function setUp(
  options: { initialText?: string; present?: boolean; permission?: DownloadPermission } = {},
) {
  const handwriting = new ScriptedHandwriting();
  handwriting.present = options.present ?? true;
  const reported: string[] = [];
  // A mock, so that a test can also prove the permission was never asked for.
  const mayDownload = vi.fn(async () => options.permission ?? { allowed: true as const });
  const controller = new DrawingController(options.initialText ?? '', {
    handwriting,
    mayDownload,
    onTextChanged: (text) => reported.push(text),
  });
  return { controller, handwriting, reported, mayDownload };
}

/** One finger: down, moves through the points, up. */
function stroke(controller: DrawingController, ...points: [number, number][]) {
  // The first argument is the number of fingers, which decides what the gesture does: one draws,
  // two clear and three are ignored.
  controller.gestureStart(1);
  for (const [x, y] of points) controller.gestureUpdate(1, point(x, y));
  controller.gestureEnd(0);
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so answers already given have
 * been applied by then. It relies on real timers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DrawingController model check', () => {
  it('with the model present asks nothing more and is ready', async () => {
    const { controller, handwriting, mayDownload } = setUp({ present: true });
    await controller.checkModel();
    expect(controller.getSnapshot().setup).toEqual({ kind: 'ready' });
    // Comparing the entire log shows both the order of the calls and that no download was made.
    expect(handwriting.log).toEqual(['present? zh-Hani', 'create zh-Hani']);
    expect(mayDownload).not.toHaveBeenCalled();
  });

  it('downloads an absent model on Wi-Fi only, then asks again', async () => {
    const { controller, handwriting } = setUp({ present: false });
    await controller.checkModel();
    // The second "present?" matters: a download that ends without an error still has to have left
    // a model before a recogniser is created.
    expect(handwriting.log).toEqual([
      'present? zh-Hani',
      'download zh-Hani (Wi-Fi only)',
      'present? zh-Hani',
      'create zh-Hani',
    ]);
    expect(controller.getSnapshot().setup.kind).toBe('ready');
  });

  it.each([
    [
      'the gate refuses',
      { permission: { allowed: false, reason: 'connect to Wi-Fi' } },
      'connect to Wi-Fi',
      undefined,
    ],
    [
      'the download fails',
      {},
      'the downloaded model is damaged',
      new Error('the downloaded model is damaged'),
    ],
    [
      'the download leaves no model',
      {},
      'the model is still missing after the download',
      'leavesAbsent' as const,
    ],
  ])(
    'fails with the reason when %s, and can be tried again',
    async (_case, options, reason, download) => {
      const { controller, handwriting } = setUp({ present: false, ...options });
      // Where the gate refuses there is nothing to script, as the download is never reached.
      if (download) handwriting.download = download;
      await controller.checkModel();
      expect(controller.getSnapshot().setup).toEqual({ kind: 'failed', reason });
      expect(handwriting.openRecognizers).toBe(0);

      // The same controller is used again, so this shows that a failed set-up doesn't block a
      // later one.
      handwriting.present = true;
      await controller.checkModel();
      expect(controller.getSnapshot().setup.kind).toBe('ready');
    },
  );

  it('fails a download that shows no progress for 60 s, and one the user cancels', async () => {
    // Faked before checkModel starts, so that its 60-second limit runs on the fake clock and the
    // test needn't really wait.
    vi.useFakeTimers();
    try {
      const stalled = setUp({ present: false });
      stalled.handwriting.download = 'hangs';
      // Not awaited yet: the download hangs, so this promise can settle only after the clock has
      // been moved on.
      const checking = stalled.controller.checkModel();
      await vi.advanceTimersByTimeAsync(60_000);
      await checking;
      expect(stalled.controller.getSnapshot().setup).toEqual({
        kind: 'failed',
        reason: 'no progress for 60 seconds',
      });

      const cancelled = setUp({ present: false });
      cancelled.handwriting.download = 'hangs';
      const running = cancelled.controller.checkModel();
      // One second is well short of the 60-second limit, so the failure that follows can only come
      // from the cancelling.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(cancelled.controller.getSnapshot().setup.kind).toBe('downloading');
      cancelled.controller.cancelDownload();
      // Resolves rather than rejects: cancelling ends up as a failed state, not as an error thrown
      // to the caller.
      await running;
      expect(cancelled.controller.getSnapshot().setup).toEqual({
        kind: 'failed',
        reason: 'the download was cancelled',
      });
    } finally {
      // Restored even when an assertion fails, or settle in later tests would wait on a fake clock
      // that nobody advances.
      vi.useRealTimers();
    }
  });

  it('fails when the recogniser cannot be created', async () => {
    const { controller, handwriting } = setUp();
    handwriting.createFails = new Error('the model could not be loaded: cut short');
    await controller.checkModel();
    expect(controller.getSnapshot().setup).toEqual({
      kind: 'failed',
      reason: 'the model could not be loaded: cut short',
    });
  });

  it('releases the recogniser when the screen closes, also one that arrives late', async () => {
    const { controller, handwriting } = setUp();
    const checking = controller.checkModel();
    // Closes while the check is still under way, so the recogniser arrives with nobody left to use
    // it and must be released at once.
    controller.close();
    await checking;
    expect(handwriting.openRecognizers).toBe(0);

    const second = setUp();
    await second.controller.checkModel();
    // Shows that a recogniser really was open, so the 0 after closing means it was released.
    expect(second.handwriting.openRecognizers).toBe(1);
    second.controller.close();
    expect(second.handwriting.openRecognizers).toBe(0);
  });
});

describe('DrawingController strokes and recognition', () => {
  async function ready() {
    const setup = setUp();
    await setup.controller.checkModel();
    return setup;
  }

  it('captures one-finger moves as a stroke and recognises the whole ink after each', async () => {
    const { controller, handwriting } = await ready();
    // The answer depends on the number of strokes, which ties each row of candidates to its
    // request. The 'a' must be filtered out.
    handwriting.answer = (ink) => (ink.length === 1 ? ['一', 'a', '二'] : ['二', '三']);
    stroke(controller, [0, 0], [10, 0]);
    await settle();
    expect(controller.getSnapshot().ink).toEqual([[point(0, 0), point(10, 0)]]);
    expect(controller.getSnapshot().candidates).toEqual(['一', '二']);
    stroke(controller, [0, 5], [10, 5]);
    await settle();
    expect(controller.getSnapshot().candidates).toEqual(['二', '三']);
    // The number is the count of strokes sent: the second request carries both strokes, not just
    // the new one.
    expect(handwriting.log.filter((l) => l.startsWith('recognise'))).toEqual([
      'recognise 1',
      'recognise 2',
    ]);
  });

  it('keeps a one-point stroke in the ink and sends it to recognition', async () => {
    const { controller, handwriting } = await ready();
    stroke(controller, [3, 3]);
    await settle();
    expect(controller.getSnapshot().ink).toEqual([[point(3, 3)]]);
    expect(handwriting.log.at(-1)).toBe('recognise 1');
  });

  it('clears with two fingers, keeping candidates and text, and ignores three', async () => {
    const { controller, handwriting } = await ready();
    handwriting.answer = () => ['人'];
    stroke(controller, [0, 0], [5, 5]);
    await settle();
    controller.tapCandidate('人');
    // The candidate tap emptied the pad, so a new stroke is needed for the three-finger and
    // two-finger gestures to act on.
    stroke(controller, [0, 0], [5, 5]);
    await settle();

    controller.gestureStart(3);
    controller.gestureUpdate(3, point(1, 1));
    controller.gestureEnd(0);
    // Three fingers neither add a stroke nor clear the one that is there.
    expect(controller.getSnapshot().ink).toHaveLength(1);

    handwriting.answer = undefined; // hold the request made when the clear ends
    controller.gestureStart(2);
    controller.gestureUpdate(2, point(1, 1));
    // The pad is already empty on the first two-finger move, before the fingers lift.
    expect(controller.getSnapshot().ink).toEqual([]);
    expect(controller.getSnapshot().candidates).toEqual(['人']);
    expect(controller.getSnapshot().collectedText.text).toBe('人');
    controller.gestureEnd(0);
    // Lifting the fingers sends a request with the empty ink; it is held unanswered, so the
    // candidates checked above can't have come from it.
    expect(handwriting.held.at(-1)?.ink).toEqual([]);
  });

  it('applies only the result of the latest request for the ink on the pad', async () => {
    const { controller, handwriting } = await ready();
    // Without a scripted answer, requests wait in held, and the test picks the order in which they
    // are answered.
    handwriting.answer = undefined;
    stroke(controller, [0, 0], [10, 0]);
    stroke(controller, [0, 5], [10, 5]);
    const [first, second] = handwriting.held;
    second.answer(['二']);
    await settle();
    first.answer(['一']); // older and slower: dropped
    await settle();
    expect(controller.getSnapshot().candidates).toEqual(['二']);

    // A result whose ink has left the pad (a candidate tap cleared it) is dropped too.
    stroke(controller, [0, 9], [10, 9]);
    controller.tapCandidate('二');
    // Index 2 is the third stroke's request, after the two answered above.
    handwriting.held[2].answer(['三']);
    await settle();
    expect(controller.getSnapshot().candidates).toEqual(['二']);
  });

  it('leaves the row as it is when recognition fails', async () => {
    const { controller, handwriting } = await ready();
    handwriting.answer = undefined;
    stroke(controller, [0, 0], [10, 0]);
    handwriting.held[0].fail(new Error('gone'));
    await settle();
    // No recognition has succeeded yet, so the row to be kept is the default one.
    expect(controller.getSnapshot().candidates).toEqual(DEFAULT_CANDIDATES);
  });

  it('undo removes the last stroke and recognises what remains, not an empty pad', async () => {
    const { controller, handwriting } = await ready();
    handwriting.answer = (ink) => [ink.length === 1 ? '一' : '二'];
    stroke(controller, [0, 0], [10, 0]);
    stroke(controller, [0, 5], [10, 5]);
    await settle();
    controller.undo();
    await settle();
    expect(controller.getSnapshot().ink).toHaveLength(1);
    expect(controller.getSnapshot().candidates).toEqual(['一']);
    // Counted after the first undo, which did send a request. The next two undos, one emptying the
    // pad and one on an empty pad, must add none.
    const requests = handwriting.log.filter((l) => l.startsWith('recognise')).length;
    controller.undo();
    controller.undo();
    await settle();
    expect(controller.getSnapshot().ink).toEqual([]);
    // The row still shows the answer for the last stroke that was recognised, although the pad is
    // now empty.
    expect(controller.getSnapshot().candidates).toEqual(['一']);
    expect(handwriting.log.filter((l) => l.startsWith('recognise'))).toHaveLength(requests);
  });
});

describe('DrawingController collected text', () => {
  it('reports every change of the text, not cursor moves over the same text', () => {
    const { controller, reported } = setUp({ initialText: '你好' });
    controller.select(1, 1); // the first change reports the whole text
    controller.tapCandidate('我');
    controller.select(0, 0);
    controller.backspace(); // at 0: nothing
    // The text is now '你我好', so 3 is its end and the backspace removes '好', leaving the cursor at
    // 2.
    controller.select(3, 3);
    controller.backspace();
    expect(controller.getSnapshot().collectedText).toEqual({ text: '你我', start: 2, end: 2 });
    // Three reports for six calls: the two later cursor moves and the backspace at 0 left the text
    // as last reported.
    expect(reported).toEqual(['你好', '你我好', '你我']);
  });

  it('reports nothing when nothing changed, and empties the pad on a candidate tap', () => {
    const { controller, reported } = setUp({ initialText: '好' });
    // The initial text came from the caller, so creating the controller doesn't report it back.
    expect(reported).toEqual([]);
    stroke(controller, [0, 0], [1, 1]);
    controller.tapCandidate('我');
    expect(controller.getSnapshot().ink).toEqual([]);
    expect(controller.getSnapshot().candidates).toEqual(DEFAULT_CANDIDATES);
    // No cursor was placed, so the candidate is appended, and the stroke before it reports
    // nothing.
    expect(reported).toEqual(['好我']);
  });
});

describe('DrawingController opened again after a close (a remount)', () => {
  it('sets up once more and ends ready with one recogniser', async () => {
    const { controller, handwriting } = setUp();
    // Nothing is awaited between the three calls, so the first set-up is still pending when the
    // screen closes and opens again.
    controller.open();
    controller.close();
    controller.open();
    await settle();
    await settle();
    expect(controller.getSnapshot().setup.kind).toBe('ready');
    // Two would mean that the interrupted set-up kept its recogniser, and none that closing also
    // took the one from the second opening.
    expect(handwriting.openRecognizers).toBe(1);
  });
});
