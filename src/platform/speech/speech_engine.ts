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
  /** Called when an utterance ends without being read to its end by itself: an engine error, or no voice to read it. */
  setErrorHandler(handler: () => void): void;
  /** Hands the text to the engine; resolves once the engine has taken it, not when it has been read. */
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** Tells whether a voice's language tag (zh-CN, zh_TW, cmn-Hans-CN …) is Chinese. */
export function isChineseTag(tag: string): boolean {
  const primary = tag.toLowerCase().split(/[-_]/)[0];
  return primary === 'zh' || primary === 'cmn';
}

type SettingOperations =
  | 'setLanguage'
  | 'setVolume'
  | 'setPitch'
  | 'setSpeechRate'
  | 'setStartHandler'
  | 'setCompletionHandler'
  | 'setErrorHandler';

/**
 * The settings and handlers of an engine that applies them to each utterance itself (the web
 * and native adapters both do), and the one-per-run notice that no Chinese voice exists.
 */
export class HeldSpeechSettings {
  language = '';
  volume = 1;
  pitch = 1;
  rate = 1;
  onStart: () => void = () => {};
  onCompletion: () => void = () => {};
  onError: () => void = () => {};
  private _toldNoVoice = false;

  constructor(private readonly _onNoChineseVoice: () => void) {}

  /** Tells the user, once per run, that no Chinese voice is installed. */
  noChineseVoice(): void {
    if (this._toldNoVoice) {
      // Said for whoever watches the console (the browser tests): the request has been answered.
      console.debug('No Chinese voice; the user was told before');
      return;
    }
    this._toldNoVoice = true;
    this._onNoChineseVoice();
  }

  /** The setting operations of a {@link SpeechEngine}, writing into these settings. */
  operations(): Pick<SpeechEngine, SettingOperations> {
    return {
      setLanguage: async (language) => {
        this.language = language;
      },
      setVolume: async (volume) => {
        this.volume = volume;
      },
      setPitch: async (pitch) => {
        this.pitch = pitch;
      },
      setSpeechRate: async (rate) => {
        this.rate = rate;
      },
      setStartHandler: (handler) => {
        this.onStart = handler;
      },
      setCompletionHandler: (handler) => {
        this.onCompletion = handler;
      },
      setErrorHandler: (handler) => {
        this.onError = handler;
      },
    };
  }
}
