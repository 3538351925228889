import type { TextRecognizerInstance, TextRecognizerPort } from './text_recognizer';

/** What the scriptable recogniser answers; may be changed between calls. */
export interface RecognizerScript {
  /** The text of every picture; throw to make recognition fail. */
  recognize: (picture: Blob) => string;
  /** Recognitions wait for `release()` instead of answering. */
  hold: boolean;
}

/** A recogniser for tests: answers as scripted and records its calls. */
export class ScriptedTextRecognizer implements TextRecognizerPort {
  readonly script: RecognizerScript;
  /** "create chinese", "recognize", "close". */
  readonly calls: string[] = [];
  private readonly _held: (() => void)[] = [];

  constructor(script: Partial<RecognizerScript> = {}) {
    this.script = { recognize: () => '', hold: false, ...script };
  }

  create(script: 'chinese'): TextRecognizerInstance {
    this.calls.push(`create ${script}`);
    return {
      recognize: async (picture) => {
        this.calls.push('recognize');
        if (this.script.hold) await new Promise<void>((go) => this._held.push(go));
        return this.script.recognize(picture);
      },
      close: () => void this.calls.push('close'),
    };
  }

  /** Lets the oldest held recognition answer. */
  release(): void {
    const go = this._held.shift();
    if (!go) throw new Error('No recognition is held');
    go();
  }
}
