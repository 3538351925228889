/*
 * Drives the web speech engine and its voice choice against a fake synthesis, so that no browser
 * is needed. The fake records the utterances it is given and fires no events; a test calls
 * `onstart`, `onend` or `onerror` on a recorded utterance and so decides the order in which
 * reports arrive. The engine attaches those handlers inside `speak`, which first waits for the
 * voice list, so `speak` must be awaited before a test reaches into `spoken`.
 */
import { describe, expect, it, vi } from 'vitest';

import { createWebSpeechEngine, pickChineseVoice, type SynthesisLike } from './web';

const voice = (lang: string, name = lang) => ({ lang, name }) as SpeechSynthesisVoice;

/** Utterances as plain objects: Node has no SpeechSynthesisUtterance. */
const makeUtterance = (text: string) => ({ text }) as SpeechSynthesisUtterance;

function fakeSynthesis(voices: SpeechSynthesisVoice[]) {
  const spoken: SpeechSynthesisUtterance[] = [];
  const synthesis: SynthesisLike & { spoken: typeof spoken; cancelled: number } = {
    spoken,
    cancelled: 0,
    getVoices: () => voices,
    speak: (utterance) => void spoken.push(utterance),
    cancel() {
      this.cancelled += 1;
    },
    addEventListener: () => {},
    removeEventListener: () => {},
  };
  return synthesis;
}

describe('pickChineseVoice', () => {
  // The preference is zh-CN in either spelling, then a Chinese tag ending in cn, then the first
  // Chinese tag. Among en-US, zh-HK and cmn-Hans-CN the first search finds nothing and the second
  // passes over zh-HK.
  it.each([
    [['en-US', 'zh-TW', 'zh-CN'], 'zh-CN'],
    [['en-US', 'zh_CN'], 'zh_CN'],
    [['en-US', 'zh-HK', 'cmn-Hans-CN'], 'cmn-Hans-CN'],
    [['en-US', 'zh-TW'], 'zh-TW'],
    [['en-US', 'de-DE'], undefined],
    [[], undefined],
  ])('among %j picks %s', (langs, expected) => {
    expect(pickChineseVoice(langs.map((lang) => voice(lang)))?.lang).toBe(expected);
  });
});

describe('the web speech engine', () => {
  it('applies the kept settings and a Chinese voice to each utterance', async () => {
    const synthesis = fakeSynthesis([voice('en-US'), voice('zh-CN', 'Chinese')]);
    const engine = createWebSpeechEngine({ onNoChineseVoice: vi.fn(), synthesis, makeUtterance });
    // This ends up in the utterance's `lang` only; the voice is picked by its own tag, so 'zh'
    // still gets the zh-CN voice.
    await engine.setLanguage('zh');
    await engine.setVolume(0.5);
    await engine.setPitch(1.3);
    await engine.setSpeechRate(0.5);
    await engine.speak('你好');
    const [utterance] = synthesis.spoken;
    expect(utterance).toMatchObject({
      text: '你好',
      lang: 'zh',
      volume: 0.5,
      pitch: 1.3,
      rate: 0.5,
    });
    expect(utterance.voice?.name).toBe('Chinese');
  });

  it('passes on start and end of the current utterance only, not of a stopped one', async () => {
    const synthesis = fakeSynthesis([voice('zh-CN')]);
    const engine = createWebSpeechEngine({ onNoChineseVoice: vi.fn(), synthesis, makeUtterance });
    const events: string[] = [];
    engine.setStartHandler(() => events.push('start'));
    engine.setCompletionHandler(() => events.push('end'));

    await engine.speak('一');
    const first = synthesis.spoken[0];
    first.onstart?.({} as SpeechSynthesisEvent);
    await engine.stop();
    await engine.speak('二');
    const second = synthesis.spoken[1];
    second.onstart?.({} as SpeechSynthesisEvent);
    first.onend?.({} as SpeechSynthesisEvent); // late end of the stopped one
    second.onend?.({} as SpeechSynthesisEvent);

    // The second 'start' belongs to 二. If the late end of 一 were let through, 'end' would appear
    // twice.
    expect(events).toEqual(['start', 'start', 'end']);
  });

  it('clears the queue before each utterance, so that one request never waits behind another', async () => {
    const synthesis = fakeSynthesis([voice('zh-CN')]);
    const log: string[] = [];
    synthesis.cancel = () => {
      log.push('cancel');
      // Like the browser: the cancelled utterance reports an error.
      synthesis.spoken.at(-1)?.onerror?.({} as SpeechSynthesisErrorEvent);
    };
    synthesis.speak = (utterance) => {
      log.push(`speak ${utterance.text}`);
      synthesis.spoken.push(utterance);
    };
    const engine = createWebSpeechEngine({ onNoChineseVoice: vi.fn(), synthesis, makeUtterance });
    const errors = vi.fn();
    engine.setErrorHandler(errors);
    await engine.speak('一');
    await engine.speak('二');
    expect(log).toEqual(['cancel', 'speak 一', 'cancel', 'speak 二']);
    // The second `speak` cancels 一, which reports its error while `cancel` is still running. The
    // engine clears `current` before it cancels, so the report matches no utterance and is
    // dropped.
    expect(errors).not.toHaveBeenCalled();
  });

  it('reports an error of the current utterance, and the lack of a voice, as errors', async () => {
    const synthesis = fakeSynthesis([voice('zh-CN')]);
    const engine = createWebSpeechEngine({ onNoChineseVoice: vi.fn(), synthesis, makeUtterance });
    const errors = vi.fn();
    engine.setErrorHandler(errors);
    await engine.speak('一');
    synthesis.spoken[0].onerror?.({} as SpeechSynthesisErrorEvent);
    expect(errors).toHaveBeenCalledTimes(1);

    const mute = createWebSpeechEngine({
      onNoChineseVoice: vi.fn(),
      synthesis: fakeSynthesis([voice('en-US')]),
      makeUtterance,
    });
    mute.setErrorHandler(errors);
    await mute.speak('二');
    // One mock serves both engines: the count goes from 1 to 2 by the engine that has no Chinese
    // voice.
    expect(errors).toHaveBeenCalledTimes(2);
  });

  it('without a Chinese voice reads nothing and tells the user once per run', async () => {
    const synthesis = fakeSynthesis([voice('en-US')]);
    const onNoChineseVoice = vi.fn();
    // Both calls go to one engine, because the flag that limits the notice is held in that
    // engine's settings.
    const engine = createWebSpeechEngine({ onNoChineseVoice, synthesis, makeUtterance });
    await engine.speak('你好');
    await engine.speak('你好');
    expect(synthesis.spoken).toEqual([]);
    expect(onNoChineseVoice).toHaveBeenCalledTimes(1);
  });

  it('waits for a voice list that the browser fills late', async () => {
    let voices: SpeechSynthesisVoice[] = [];
    let listener: (() => void) | undefined;
    // The spread keeps the fake's `speak`, which still pushes into the shared `spoken` array; only
    // the voice list and the listener registration differ.
    const synthesis = {
      ...fakeSynthesis([]),
      getVoices: () => voices,
      addEventListener: (_: string, l: () => void) => void (listener = l),
    };
    const engine = createWebSpeechEngine({ onNoChineseVoice: vi.fn(), synthesis, makeUtterance });
    // Not awaited yet: the call runs at once up to the empty voice list and registers its
    // listener. The voices are set before the listener is called because it reads the list again.
    const speaking = engine.speak('你好');
    voices = [voice('zh-CN')];
    listener?.();
    await speaking;
    expect(synthesis.spoken).toHaveLength(1);
  });
});
