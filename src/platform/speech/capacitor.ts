import { TextToSpeech } from '@capacitor-community/text-to-speech';

import type { SpeechEngine } from './speech_engine';

export interface CapacitorSpeechOptions {
  /** Told once per run when the device has no voice for the language. */
  onNoChineseVoice: () => void;
}

/**
 * The native engines through the plugin. The plugin reports no start, and its `speak` resolves
 * when the text has been read: so "start" is when the text is handed over and "completion" is
 * when that promise resolves.
 */
export function createCapacitorSpeechEngine(options: CapacitorSpeechOptions): SpeechEngine {
  const settings = { language: '', volume: 1, pitch: 1, rate: 1 };
  let onStart = () => {};
  let onCompletion = () => {};
  let told = false;
  // A stopped utterance's promise may settle after the next one started; only the latest counts.
  let utterance = 0;

  return {
    async setLanguage(language) {
      settings.language = language;
    },
    async setVolume(volume) {
      settings.volume = volume;
    },
    async setPitch(pitch) {
      settings.pitch = pitch;
    },
    async setSpeechRate(rate) {
      settings.rate = rate;
    },
    setStartHandler(handler) {
      onStart = handler;
    },
    setCompletionHandler(handler) {
      onCompletion = handler;
    },
    async speak(text) {
      const { supported } = await TextToSpeech.isLanguageSupported({ lang: settings.language });
      if (!supported) {
        if (!told) {
          told = true;
          options.onNoChineseVoice();
        }
        return;
      }
      const mine = ++utterance;
      onStart();
      // Not awaited: the caller waits for the hand-over only.
      TextToSpeech.speak({
        text,
        lang: settings.language,
        rate: settings.rate,
        pitch: settings.pitch,
        volume: settings.volume,
      }).then(
        () => {
          if (mine === utterance) onCompletion();
        },
        (error: unknown) => console.warn('Speech failed', error),
      );
    },
    async stop() {
      utterance += 1;
      await TextToSpeech.stop();
    },
  };
}
