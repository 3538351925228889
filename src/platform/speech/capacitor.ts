import { TextToSpeech } from '@capacitor-community/text-to-speech';

import { HeldSpeechSettings, type SpeechEngine } from './speech_engine';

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
  const settings = new HeldSpeechSettings(options.onNoChineseVoice);
  // A stopped utterance's promise may settle after the next one started; only the latest counts.
  let utterance = 0;

  return {
    ...settings.operations(),
    async speak(text) {
      const { supported } = await TextToSpeech.isLanguageSupported({ lang: settings.language });
      if (!supported) {
        settings.noChineseVoice();
        settings.onError();
        return;
      }
      const mine = ++utterance;
      settings.onStart();
      // Not awaited: the caller waits for the hand-over only.
      TextToSpeech.speak({
        text,
        lang: settings.language,
        rate: settings.rate,
        pitch: settings.pitch,
        volume: settings.volume,
      }).then(
        () => {
          if (mine === utterance) settings.onCompletion();
        },
        (error: unknown) => {
          console.warn('Speech failed', error);
          if (mine === utterance) settings.onError();
        },
      );
    },
    async stop() {
      utterance += 1;
      await TextToSpeech.stop();
    },
  };
}
