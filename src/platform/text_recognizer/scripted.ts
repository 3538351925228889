import type { TextModelFiles, TextRecognizerInstance, TextRecognizerPort } from './text_recognizer';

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

/** Model files for tests: `status` as set; a download reports halfway and done, then keeps them (or fails). */
export function scriptedTextModelFiles(
  status: 'present' | 'absent' | 'unsupported',
  { fails = false } = {},
) {
  const files = { status, downloads: 0 };
  return Object.assign(files, {
    port: {
      status: async () => files.status,
      async download(options: { onProgress?: (fraction: number) => void } = {}) {
        files.downloads++;
        options.onProgress?.(0.5);
        if (fails) throw new Error('detector.onnx could not be downloaded (HTTP 503).');
        options.onProgress?.(1);
        files.status = 'present';
      },
    } satisfies TextModelFiles,
  });
}
