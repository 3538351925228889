import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ScriptedSpeechEngine } from '../../../platform/speech/scripted';
import { TtsManager } from './tts_manager';

/** Lets the constructor's unawaited configuration run to its end. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let engine: ScriptedSpeechEngine;
let tts: TtsManager;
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
    await tts.speak('');
    expect(engine.calls).toEqual([
      'language zh',
      'volume 0.5',
      'pitch 1.3',
      'start handler',
      'completion handler',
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
    engine.calls.length = 0;

    await tts.speak('世界');
    expect(engine.calls).toEqual(['stop']);
    expect(tts.speaking).toBe(false);

    await tts.speak('世界');
    expect(engine.calls).toEqual(['stop', 'rate 0.5', 'speak 世界']);
  });

  it('an utterance that never reports completion (an engine error) makes the next request stop only', async () => {
    await tts.speak('你好');
    engine.emitStart();
    engine.calls.length = 0;
    await tts.speak('再见');
    await tts.speak('再见');
    expect(engine.calls).toEqual(['stop', 'rate 0.5', 'speak 再见']);
  });

  it('a request before the configuration finished goes to the engine at once', async () => {
    TtsManager.reset();
    const early = new ScriptedSpeechEngine();
    TtsManager.configure(() => early);
    await TtsManager.instance.speak('早');
    expect(early.calls).toContain('speak 早');
  });
});
