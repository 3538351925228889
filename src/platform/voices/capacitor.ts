import { TextToSpeech } from '@capacitor-community/text-to-speech';

import type { VoiceCheck } from './voice_check';

/** The device's speech engine, asked as the speech service asks it before reading. */
export const capacitorVoiceCheck = {
  async chineseVoice() {
    try {
      const { supported } = await TextToSpeech.isLanguageSupported({ lang: 'zh-CN' });
      return supported ? 'installed' : 'missing';
    } catch {
      return 'unsupported';
    }
  },
} satisfies VoiceCheck;
