import type { TextRecognizerInstance } from '../../../platform/text_recognizer/text_recognizer';

/** What the result dialog shows. */
export type ProcessImageState =
  | { phase: 'loading'; downloaded?: number }
  | { phase: 'done'; recognizedText: string; incomplete?: boolean }
  | { phase: 'failed'; reason: string };

export const RECOGNIZED_TITLE = 'Recognized Text';
export const NOTHING_RECOGNIZED_TITLE = 'No Text Recognized.';
export const RECOGNITION_FAILED_TITLE = 'Text could not be recognised';
/** Under "No Text Recognized.": what may help (turned pictures have been tried already). */
export const NOTHING_RECOGNIZED_HINT =
  'Try cropping closer round the text, or turning the picture with the rotate button.';

export function dialogTitle(state: ProcessImageState): string {
  if (state.phase === 'failed') return RECOGNITION_FAILED_TITLE;
  if (state.phase === 'done' && state.recognizedText === '') return NOTHING_RECOGNIZED_TITLE;
  return RECOGNIZED_TITLE;
}

/** The home input after "Continue": the recognised text as a new paragraph of what was there. */
export function joinRecognizedText(existingText: string, recognizedText: string): string {
  return existingText === '' ? recognizedText : `${existingText}\n\n${recognizedText}`;
}

/**
 * One recognition for the result dialog: runs at once, reports each state, and goes quiet once
 * the dialog has closed (a result arriving after "Cancel" changes nothing). The recogniser is
 * closed when recognition has ended or the dialog has closed, whichever is later.
 */
export class ProcessImage {
  private _closed = false;
  private _running: Promise<void> | undefined;
  private _state: ProcessImageState = { phase: 'loading' };

  /** `incomplete`: the picture's file seemed to end early (see seemsIncomplete). */
  constructor(
    private readonly _picture: Blob,
    private readonly _recognizer: TextRecognizerInstance,
    private readonly _onState: (state: ProcessImageState) => void,
    private readonly _incomplete = false,
  ) {}

  get state(): ProcessImageState {
    return this._state;
  }

  /** Starts the recognition; later calls wait for the same one. */
  run(): Promise<void> {
    this._running ??= this._recognize();
    return this._running;
  }

  private async _recognize(): Promise<void> {
    let next: ProcessImageState;
    try {
      const recognizedText = await this._recognizer.recognize(this._picture, {
        onProgress: (downloaded) => this._set({ phase: 'loading', downloaded }),
      });
      next = this._incomplete
        ? { phase: 'done', recognizedText, incomplete: true }
        : { phase: 'done', recognizedText };
    } catch (error) {
      next = { phase: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
    this._recognizer.close();
    this._set(next);
  }

  /**
   * "Continue": the new whole input for the home screen, or undefined when nothing was
   * recognised (the input then stays as it is).
   */
  continueText(existingText: string): string | undefined {
    if (this._state.phase !== 'done' || this._state.recognizedText === '') return undefined;
    return joinRecognizedText(existingText, this._state.recognizedText);
  }

  close(): void {
    this._closed = true;
  }

  private _set(state: ProcessImageState) {
    if (this._closed) return;
    this._state = state;
    this._onState(state);
  }
}
