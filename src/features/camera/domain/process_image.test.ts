/*
 * Drives ProcessImage with a scripted recogniser and looks at three things: the states handed to
 * the callback, the text "Continue" would give, and the recogniser's call log. The plain functions
 * for the title and the joined text are checked on their own.
 */
import { describe, expect, it } from 'vitest';

import { ScriptedTextRecognizer } from '../../../platform/text_recognizer/scripted';
import {
  ProcessImage,
  dialogTitle,
  joinRecognizedText,
  type ProcessImageState,
} from './process_image';

const picture = new Blob(['picture']);

/**
 * `states` holds only what is reported through the callback; the initial `loading` state is set
 * without a call, so it does not appear there.
 */
function processing(script: ConstructorParameters<typeof ScriptedTextRecognizer>[0]) {
  const recognizers = new ScriptedTextRecognizer(script);
  const states: ProcessImageState[] = [];
  const process = new ProcessImage(picture, recognizers.create('chinese'), (s) => states.push(s));
  return { recognizers, states, process };
}

describe('the result dialog', () => {
  // The separator is added whatever the text ends with: '我\n' keeps its own break and gets two
  // more, three in all.
  it.each([
    ['', '你好', '你好'],
    ['我', '你好', '我\n\n你好'],
    ['我\n', '你好', '我\n\n\n你好'],
  ])('joins %j and %j as %j', (existing, recognized, expected) => {
    expect(joinRecognizedText(existing, recognized)).toBe(expected);
  });

  it.each<[ProcessImageState, string]>([
    [{ phase: 'loading' }, 'Recognized Text'],
    [{ phase: 'done', recognizedText: '你好' }, 'Recognized Text'],
    [{ phase: 'done', recognizedText: '' }, 'No Text Recognized.'],
    [{ phase: 'failed', reason: 'x' }, 'Text could not be recognised'],
  ])('is titled for %j as %j', (state, title) => {
    expect(dialogTitle(state)).toBe(title);
  });

  it('continues with the joined text; nothing when the picture held no text', async () => {
    const read = processing({ recognize: () => '你好' });
    await read.process.run();
    expect(read.process.continueText('我')).toBe('我\n\n你好');
    const empty = processing({ recognize: () => '' });
    await empty.process.run();
    expect(empty.states.at(-1)).toEqual({ phase: 'done', recognizedText: '' });
    // Undefined, not the unchanged '我', tells the caller that there is nothing to put in.
    expect(empty.process.continueText('我')).toBeUndefined();
  });

  it('carries a note that the picture seemed incomplete with what was read of it', async () => {
    // Built by hand because `processing` does not pass the fourth argument, `incomplete`.
    const recognizers = new ScriptedTextRecognizer({ recognize: () => '学习' });
    const states: ProcessImageState[] = [];
    const run = new ProcessImage(
      picture,
      recognizers.create('chinese'),
      (s) => states.push(s),
      true,
    );
    await run.run();
    expect(states.at(-1)).toEqual({ phase: 'done', recognizedText: '学习', incomplete: true });
    expect(run.continueText('')).toBe('学习');
  });

  it('shows a failure with its reason, offers no "Continue", and closes the recogniser', async () => {
    const run = processing({
      recognize: () => {
        throw new Error('det.onnx could not be downloaded (HTTP 404).');
      },
    });
    // Resolves although recognition throws: _recognize turns the error into the `failed` state, so
    // no rejection reaches the caller.
    await run.process.run();
    expect(run.states.at(-1)).toEqual({
      phase: 'failed',
      reason: 'det.onnx could not be downloaded (HTTP 404).',
    });
    expect(run.process.continueText('')).toBeUndefined();
    expect(run.recognizers.calls).toEqual(['create chinese', 'recognize', 'close']);
  });

  it('ignores a result that arrives after "Cancel", and runs once however often it is started', async () => {
    const run = processing({ recognize: () => '你好', hold: true });
    const running = run.process.run();
    // Gets the promise stored by the first call, hence a single 'recognize' in the log.
    void run.process.run();
    await Promise.resolve();
    // Only sets a flag: the recogniser is closed once `recognize` has ended, so 'close' still
    // comes last in the log, while _set drops the late result.
    run.process.close();
    run.recognizers.release();
    await running;
    expect(run.states).toEqual([]);
    expect(run.recognizers.calls).toEqual(['create chinese', 'recognize', 'close']);
  });
});
