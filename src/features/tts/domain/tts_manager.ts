import type { SpeechEngine } from '../../../platform/speech/speech_engine';

const LANGUAGE = 'zh';
const VOLUME = 0.5;
const PITCH = 1.3;
const SPEECH_RATE = 0.5;

/** Idle; a request handed to the engine that has not reported its start yet; reading. */
type SpeechState = 'idle' | 'starting' | 'speaking';

/**
 * The one speech service of the app. A request while it is speaking, or while a request is
 * still starting, only stops the speech, so every speaker icon doubles as a stop button and
 * quick taps never queue readings.
 */
export class TtsManager {
  private static _instance: TtsManager | undefined;
  private static _createEngine: (() => SpeechEngine) | undefined;

  private _state: SpeechState = 'idle';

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

  /** True from the engine's report that an utterance started until it completed, failed or `stop`. */
  get speaking(): boolean {
    return this._state === 'speaking';
  }

  /**
   * Reads the text aloud, or, while speaking or starting, only stops. The text goes to the
   * engine as it is, also when empty.
   */
  async speak(text: string): Promise<void> {
    if (this._state !== 'idle') {
      await this.stop();
      return;
    }
    this._state = 'starting';
    try {
      await this._engine.setSpeechRate(SPEECH_RATE);
      await this._engine.speak(text);
    } catch (error) {
      // Speech is a convenience: a failing engine is not reported to the user.
      console.warn('Speech request failed', error);
      this._state = 'idle';
    }
  }

  async stop(): Promise<void> {
    try {
      await this._engine.stop();
    } catch (error) {
      console.warn('Stopping speech failed', error);
    }
    this._state = 'idle';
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
      this._state = 'speaking';
    });
    this._engine.setCompletionHandler(() => {
      this._state = 'idle';
    });
    // An utterance that failed is over: the next request speaks rather than only stopping.
    this._engine.setErrorHandler(() => {
      this._state = 'idle';
    });
  }
}
