/**
 * A text-to-speech engine, as the speech service drives it. Settings are on the engine's own
 * scales. Every operation is asynchronous, to match the native engines.
 */
export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
  setVolume(volume: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  /** Called when an utterance starts being read. */
  setStartHandler(handler: () => void): void;
  /** Called when an utterance has been read to its end. */
  setCompletionHandler(handler: () => void): void;
  /** Hands the text to the engine; resolves once the engine has taken it, not when it has been read. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** Tells whether a voice's language tag (zh-CN, zh_TW, cmn-Hans-CN …) is Chinese. */
export function isChineseTag(tag: string): boolean {
  const primary = tag.toLowerCase().split(/[-_]/)[0];
  return primary === 'zh' || primary === 'cmn';
}
