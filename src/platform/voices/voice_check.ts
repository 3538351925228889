/**
 * Whether the device can read Chinese aloud: a Chinese voice is installed, none is (many
 * phones then read with an English voice without a word), or the platform has no speech.
 */
export type VoicePresence = 'installed' | 'missing' | 'unsupported';

export interface VoiceCheck {
  chineseVoice(): Promise<VoicePresence>;
}
