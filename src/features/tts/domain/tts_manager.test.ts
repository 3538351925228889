/*
 * Drives the speech service with a scripted engine that logs its calls as strings and lets a test
 * report start, completion or error by hand. The tests move the service between idle, starting and
 * speaking and compare the logged calls, so their order counts as much as their presence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ScriptedSpeechEngine } from '../../../platform/speech/scripted';
import { TtsManager } from './tts_manager';

/** Lets the constructor's unawaited configuration run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let engine: ScriptedSpeechEngine;
let tts: TtsManager;
// `configure` comes before the first read of `instance`, which creates the manager. The wait lets
// the settings calls finish and the handlers register, so that `emitStart` in a test has one to
// reach.
beforeEach(async () => {
  engine = new ScriptedSpeechEngine();
  TtsManager.configure(() => engine);
  tts = TtsManager.instance;
  await settle();
});
afterEach(() => TtsManager.reset());

describe('TtsManager', () => {
  it('is one instance with one engine, configured once, the rate set before every utterance', async () => {
    expect(TtsManager.instance).toBe(tts);
    await tts.speak('你好');
    engine.emitStart();
    engine.emitCompletion();
    // Reaches `speak` only because the completion above set the state back to idle; otherwise this
    // request would log 'stop'.
    await tts.speak('');
    expect(engine.calls).toEqual([
      'language zh',
      'volume 0.5',
      'pitch 1.3',
      'start handler',
      'completion handler',
      'error handler',
      'rate 0.5',
      'speak 你好',
      'rate 0.5',
      // An empty text still reaches the engine.
      'speak ',
    ]);
  });

  it('speaking follows the engine reports, not the request', async () => {
    await tts.speak('你好');
    expect(tts.speaking).toBe(false);
    engine.emitStart();
    expect(tts.speaking).toBe(true);
    engine.emitCompletion();
    expect(tts.speaking).toBe(false);
  });

  it('a request while speaking only stops; the next one speaks its own text', async () => {
    await tts.speak('你好');
    engine.emitStart();
    // Emptied in place, so the comparisons below see only the calls made from here on.
    engine.calls.length = 0;

    await tts.speak('世界');
    expect(engine.calls).toEqual(['stop']);
    expect(tts.speaking).toBe(false);

    await tts.speak('世界');
    expect(engine.calls).toEqual(['stop', 'rate 0.5', 'speak 世界']);
  });

  it.each([
    ['before the engine reports the start', () => {}],
    ['while speaking', () => engine.emitStart()],
  ])('a second request %s only stops; the third speaks', async (_case, between) => {
    await tts.speak('你好');
    between();
    engine.calls.length = 0;
    await tts.speak('再见');
    expect(engine.calls).toEqual(['stop']);
    await tts.speak('再见');
    expect(engine.calls).toEqual(['stop', 'rate 0.5', 'speak 再见']);
  });

  it.each([
    ['after it started', () => engine.emitStart()],
    ['before it started', () => {}],
  ])('after an engine error %s, the next request speaks', async (_case, before) => {
    await tts.speak('你好');
    before();
    engine.emitError();
    engine.calls.length = 0;
    await tts.speak('再见');
    expect(engine.calls).toEqual(['rate 0.5', 'speak 再见']);
  });

  it('a request that the engine refuses leaves the service idle', async () => {
    // The rejecting `speak` replaces the scripted one on this engine alone; its other calls are
    // still logged.
    const refusing = Object.assign(new ScriptedSpeechEngine(), {
      speak: async () => Promise.reject(new Error('busy')),
    });
    // `beforeEach` has already made an instance, and `configure` alone would not replace its
    // engine.
    TtsManager.reset();
    TtsManager.configure(() => refusing);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await TtsManager.instance.speak('你好');
    await TtsManager.instance.speak('你好');
    // Had the first refusal left the state at 'starting', the second request would have logged a
    // 'stop'.
    expect(refusing.calls.filter((call) => call === 'stop')).toEqual([]);
    warn.mockRestore();
  });

  it('a request before the configuration finished goes to the engine at once', async () => {
    TtsManager.reset();
    const early = new ScriptedSpeechEngine();
    TtsManager.configure(() => early);
    // No `settle` here: the request is made while the constructor's first settings call is still
    // pending.
    await TtsManager.instance.speak('早');
    expect(early.calls).toContain('speak 早');
  });
});
