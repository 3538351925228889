import { HeldSpeechSettings, isChineseTag, type SpeechEngine } from './speech_engine';

/** The parts of `speechSynthesis` the adapter uses. */
export interface SynthesisLike {
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
  removeEventListener(type: 'voiceschanged', listener: () => void): void;
}

export interface WebSpeechOptions {
  /** Told once per run when the browser has no Chinese voice (instead of reading with another). */
  onNoChineseVoice: () => void;
  /** Defaults to the page's `speechSynthesis`. */
  synthesis?: SynthesisLike;
  /** Defaults to the page's `SpeechSynthesisUtterance`. */
  makeUtterance?: (text: string) => SpeechSynthesisUtterance;
}

/** Browsers fill the voice list after the first call; this long we wait for it. */
const VOICE_LIST_WAIT_MS = 1500;

/** The browser's voices, waiting a moment for a list that is filled after the first call. */
export async function listVoices(
  synthesis: SynthesisLike | undefined,
): Promise<SpeechSynthesisVoice[]> {
  if (!synthesis) return [];
  const listed = synthesis.getVoices();
  if (listed.length > 0) return listed;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      synthesis.removeEventListener('voiceschanged', done);
      resolve(synthesis.getVoices());
    };
    const timer = setTimeout(done, VOICE_LIST_WAIT_MS);
    synthesis.addEventListener('voiceschanged', done);
  });
}

/** A zh-CN voice when the browser lists one, else any Chinese voice. */
export function pickChineseVoice(
  voices: readonly SpeechSynthesisVoice[],
): SpeechSynthesisVoice | undefined {
  const chinese = voices.filter((voice) => isChineseTag(voice.lang));
  return (
    chinese.find((voice) => /^zh[-_]cn$/i.test(voice.lang)) ??
    chinese.find((voice) => /cn$/i.test(voice.lang)) ??
    chinese[0]
  );
}

/** The Web Speech API. Settings are kept here and applied to each utterance. */
export function createWebSpeechEngine(options: WebSpeechOptions): SpeechEngine {
  const synthesis: SynthesisLike | undefined =
    options.synthesis ?? (typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis);
  const makeUtterance =
    options.makeUtterance ?? ((text: string) => new SpeechSynthesisUtterance(text));
  const settings = new HeldSpeechSettings(options.onNoChineseVoice);
  // Events of an utterance that was stopped may still arrive; only the latest one counts.
  let current: SpeechSynthesisUtterance | undefined;

  const voices = () => listVoices(synthesis);

  return {
    ...settings.operations(),
    async speak(text) {
      const voice = pickChineseVoice(await voices());
      if (!synthesis || !voice) {
        settings.noChineseVoice();
        settings.onError();
        return;
      }
      const utterance = makeUtterance(text);
      utterance.lang = settings.language;
      utterance.voice = voice;
      utterance.volume = settings.volume;
      utterance.pitch = settings.pitch;
      utterance.rate = settings.rate;
      utterance.onstart = () => {
        if (current === utterance) settings.onStart();
      };
      utterance.onend = () => {
        if (current === utterance) settings.onCompletion();
      };
      utterance.onerror = () => {
        if (current === utterance) settings.onError();
      };
      // The browser queues utterances: whatever is still pending or reading goes first, so
      // that one request never waits behind another. Its error report is not ours to pass on.
      current = undefined;
      synthesis.cancel();
      current = utterance;
      synthesis.speak(utterance);
    },
    async stop() {
      current = undefined;
      synthesis?.cancel();
    },
  };
}
