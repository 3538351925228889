import type { VoiceCheck, VoicePresence } from './voice_check';

/** A device whose answer the test sets (and may change). */
export function fixedVoiceCheck(presence: VoicePresence) {
  const check = {
    presence,
    chineseVoice: async () => check.presence,
  };
  return check satisfies VoiceCheck;
}
