// A scriptable stand-in for the Web Speech API's `speechSynthesis` and
// `SpeechSynthesisUtterance`, installed with `context.addInitScript` before the app loads, so
// that the app's real web speech adapter runs against it. Headless Chromium has no voices, and
// the real utterance refuses a voice object that the browser did not make, so both are replaced.
// Utterances do not start or end by themselves: the test plays `start()` and `end()` through
// `speechFake(page)`.
import type { BrowserContext, Page } from 'playwright-core';

export interface SpeechFakeOptions {
  /** The voices the browser lists, by language tag; e.g. ['en-US', 'zh-CN']. */
  voices: string[];
}

/** What an utterance looked like when it was handed to `speak`. */
export interface SpokenUtterance {
  text: string;
  lang: string;
  voice: string | undefined;
  volume: number;
  pitch: number;
  rate: number;
}

interface FakeState {
  /** One line per call: "speak 你好", "cancel". */
  log: string[];
  spoken: SpokenUtterance[];
  start(): void;
  end(): void;
}

declare global {
  interface Window {
    __speechFake: FakeState;
  }
}

/** Runs in the page, before the app: must not refer to anything outside itself. */
function installSpeechFake(options: SpeechFakeOptions): void {
  type Handler = ((event: unknown) => void) | null;
  class FakeUtterance {
    lang = '';
    voice: { lang: string; name: string } | null = null;
    volume = 1;
    pitch = 1;
    rate = 1;
    onstart: Handler = null;
    onend: Handler = null;
    onerror: Handler = null;
    constructor(readonly text: string) {}
  }
  const voices = options.voices.map((lang) => ({
    lang,
    name: `Fake ${lang}`,
    voiceURI: `fake:${lang}`,
    localService: true,
    default: false,
  }));
  let current: FakeUtterance | undefined;
  const state: FakeState = {
    log: [],
    spoken: [],
    start() {
      current?.onstart?.({});
    },
    end() {
      const ending = current;
      current = undefined;
      ending?.onend?.({});
    },
  };
  const synthesis = {
    getVoices: () => voices,
    speak(utterance: FakeUtterance) {
      state.log.push(`speak ${utterance.text}`);
      state.spoken.push({
        text: utterance.text,
        lang: utterance.lang,
        voice: utterance.voice?.lang,
        volume: utterance.volume,
        pitch: utterance.pitch,
        rate: utterance.rate,
      });
      current = utterance;
    },
    cancel() {
      state.log.push('cancel');
      // Like the browser: a cancelled utterance reports an error, not its end.
      const cancelled = current;
      current = undefined;
      cancelled?.onerror?.({ error: 'interrupted' });
    },
    pause() {},
    resume() {},
    speaking: false,
    pending: false,
    paused: false,
    addEventListener() {},
    removeEventListener() {},
  };
  Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: FakeUtterance,
    configurable: true,
  });
  window.__speechFake = state;
}

export async function installSpeech(context: BrowserContext, options: SpeechFakeOptions) {
  await context.addInitScript(installSpeechFake, options);
}

/** Reads and steers the fake in the page. */
export function speechFake(page: Page) {
  return {
    log: () => page.evaluate(() => [...window.__speechFake.log]),
    spoken: () => page.evaluate(() => [...window.__speechFake.spoken]),
    /** The engine reports that the current utterance started. */
    start: () => page.evaluate(() => window.__speechFake.start()),
    /** The engine reports that the current utterance was read to its end. */
    end: () => page.evaluate(() => window.__speechFake.end()),
  };
}
