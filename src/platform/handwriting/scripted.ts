import type {
  HandwritingInk,
  RecognitionCandidate,
} from '../../features/drawing/domain/handwriting_ink';
import type {
  HandwritingPort,
  HandwritingRecognizer,
  ModelDownloadOptions,
} from './handwriting_port';

/** A recognition request that the test answers. */
export interface HeldRecognition {
  readonly ink: HandwritingInk;
  answer(texts: readonly string[]): void;
  fail(error: Error): void;
}

/**
 * A handwriting recogniser whose answers the test gives: model presence, what a download does,
 * and each recognition, answered at once by `answer` or held for the test to settle.
 */
export class ScriptedHandwriting implements HandwritingPort {
  present = false;
  /**
   * What a download does: store the model, fail with an error, finish without it, or hang
   * without progress until its signal aborts it.
   */
  download: 'installs' | Error | 'leavesAbsent' | 'hangs' = 'installs';
  /** Answers every recognition at once; undefined holds them in `held`. */
  answer: ((ink: HandwritingInk) => readonly string[]) | undefined = () => [];
  createFails: Error | undefined;
  readonly held: HeldRecognition[] = [];
  readonly log: string[] = [];
  openRecognizers = 0;

  async isModelPresent(model: string): Promise<boolean> {
    this.log.push(`present? ${model}`);
    return this.present;
  }

  async downloadModel(model: string, options: ModelDownloadOptions): Promise<boolean> {
    this.log.push(`download ${model}${options.wifiOnly ? ' (Wi-Fi only)' : ''}`);
    if (this.download instanceof Error) throw this.download;
    if (this.download === 'hangs') {
      const { signal } = options;
      return new Promise<boolean>((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(signal.reason), { once: true }),
      );
    }
    if (this.download === 'installs') this.present = true;
    return this.download === 'installs';
  }

  async createRecognizer(model: string): Promise<HandwritingRecognizer> {
    this.log.push(`create ${model}`);
    if (this.createFails) throw this.createFails;
    this.openRecognizers++;
    let closed = false;
    return {
      recognise: (ink) => {
        if (closed) return Promise.reject(new Error('closed'));
        this.log.push(`recognise ${ink.length}`);
        return new Promise<RecognitionCandidate[]>((resolve, reject) => {
          const answer = (texts: readonly string[]) =>
            resolve(texts.map((text, i) => ({ text, score: i })));
          if (this.answer) answer(this.answer(ink));
          else this.held.push({ ink, answer, fail: reject });
        });
      },
      close: () => {
        if (closed) return;
        closed = true;
        this.openRecognizers--;
        this.log.push('close');
      },
    };
  }
}
