import type { SpeechEngine } from './speech_engine';

/**
 * A speech engine for tests: records every operation in order and lets the test play the
 * engine's start and completion reports.
 */
export class ScriptedSpeechEngine implements SpeechEngine {
  /** Operations in the order they were asked for, e.g. "rate 0.5", "speak 你好", "stop". */
  readonly calls: string[] = [];
  private _onStart = () => {};
  private _onCompletion = () => {};
  private _onError = () => {};

  async setLanguage(language: string) {
    this.calls.push(`language ${language}`);
  }
  async setVolume(volume: number) {
    this.calls.push(`volume ${volume}`);
  }
  async setPitch(pitch: number) {
    this.calls.push(`pitch ${pitch}`);
  }
  async setSpeechRate(rate: number) {
    this.calls.push(`rate ${rate}`);
  }
  setStartHandler(handler: () => void) {
    this.calls.push('start handler');
    this._onStart = handler;
  }
  setCompletionHandler(handler: () => void) {
    this.calls.push('completion handler');
    this._onCompletion = handler;
  }
  setErrorHandler(handler: () => void) {
    this.calls.push('error handler');
    this._onError = handler;
  }
  async speak(text: string) {
    this.calls.push(`speak ${text}`);
  }
  async stop() {
    this.calls.push('stop');
  }

  /** The engine reports that an utterance started. */
  emitStart(): void {
    this._onStart();
  }

  /** The engine reports that an utterance was read to its end. */
  emitCompletion(): void {
    this._onCompletion();
  }

  /** The engine reports that an utterance ended by an error. */
  emitError(): void {
    this._onError();
  }
}
