import type { SpeechEngine } from '../../../platform/speech/speech_engine';

const LANGUAGE = 'zh';
const VOLUME = 0.5;
const PITCH = 1.3;
const SPEECH_RATE = 0.5;

/**
 * The one speech service of the app. A request while it is speaking only stops the speech, so
 * every speaker icon doubles as a stop button.
 */
export class TtsManager {
  private static _instance: TtsManager | undefined;
  private static _createEngine: (() => SpeechEngine) | undefined;

  private _speaking = false;

  private constructor(private readonly _engine: SpeechEngine) {
    // Not awaited: a request that comes first goes to the engine with whatever settings it has.
    void this._initializeTts();
  }

  private static _internal(engine: SpeechEngine): TtsManager {
    return new TtsManager(engine);
  }

  /** Which engine the single instance is made with; set once at start-up, before the first read. */
  static configure(createEngine: () => SpeechEngine): void {
    TtsManager._createEngine = createEngine;
  }

  /** The single instance; the first read creates it with its engine. */
  static get instance(): TtsManager {
    if (!TtsManager._instance) {
      const createEngine = TtsManager._createEngine;
      if (!createEngine) throw new Error('TtsManager.configure was not called at start-up.');
      TtsManager._instance = TtsManager._internal(createEngine());
    }
    return TtsManager._instance;
  }

  /** Drops the single instance (tests). */
  static reset(): void {
    TtsManager._instance = undefined;
  }

  /** True from the engine's report that an utterance started until it completed or `stop`. */
  get speaking(): boolean {
    return this._speaking;
  }

  /** Reads the text aloud, or, while speaking, only stops. The text goes to the engine as it is, also when empty. */
  async speak(text: string): Promise<void> {
    if (this._speaking) {
      await this.stop();
      return;
    }
    try {
      await this._engine.setSpeechRate(SPEECH_RATE);
      await this._engine.speak(text);
    } catch (error) {
      // Speech is a convenience: a failing engine is not reported to the user.
      console.warn('Speech request failed', error);
    }
  }

  async stop(): Promise<void> {
    try {
      await this._engine.stop();
    } catch (error) {
      console.warn('Stopping speech failed', error);
    }
    this._speaking = false;
  }

  private async _initializeTts(): Promise<void> {
    try {
      await this._engine.setLanguage(LANGUAGE);
      await this._engine.setVolume(VOLUME);
      await this._engine.setPitch(PITCH);
    } catch (error) {
      console.warn('Speech engine settings failed', error);
    }
    this._engine.setStartHandler(() => {
      this._speaking = true;
    });
    this._engine.setCompletionHandler(() => {
      this._speaking = false;
    });
  }
}
