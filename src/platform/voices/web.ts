/*
 * Reports whether the browser can read Chinese aloud by searching its speech voices for a Chinese
 * language tag.
 */
import { isChineseTag } from '../speech/speech_engine';
import { listVoices } from '../speech/web';
import type { VoiceCheck } from './voice_check';

/** The voices of the Web Speech API. */
export const webVoiceCheck = {
  async chineseVoice() {
    // `typeof` avoids the ReferenceError that a bare read of a missing global would throw.
    if (typeof speechSynthesis === 'undefined') return 'unsupported';
    const voices = await listVoices(speechSynthesis);
    return voices.some((voice) => isChineseTag(voice.lang)) ? 'installed' : 'missing';
  },
} satisfies VoiceCheck;
