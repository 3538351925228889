import type {
  HandwritingInk,
  RecognitionCandidate,
} from '../../features/drawing/domain/handwriting_ink';

/** The one model of the app: handwritten Chinese. */
export const HANDWRITING_MODEL_ID = 'zh-Hani';

export interface ModelDownloadOptions {
  /** The download may use Wi-Fi only; the caller has checked the connection before. */
  wifiOnly: boolean;
  /** Fraction done, where the size is known. */
  onProgress?: (fraction: number) => void;
  /** Aborts the download; the call then rejects and nothing is kept. */
  signal?: AbortSignal;
}

/** One recogniser instance: serves many requests until it is closed. */
export interface HandwritingRecognizer {
  /** Candidates best first; an empty ink gives an empty list. */
  recognise(ink: HandwritingInk): Promise<RecognitionCandidate[]>;
  /** Releases the instance; requests still running reject. */
  close(): void;
}

/** The on-device handwriting recogniser with its downloadable models. */
export interface HandwritingPort {
  /** True only for a model that is stored on the device and intact. */
  isModelPresent(model: string): Promise<boolean>;
  /**
   * Downloads and keeps the model; completes when the attempt is over. Resolves with the
   * success flag, rejects with the reason a download failed.
   */
  downloadModel(model: string, options: ModelDownloadOptions): Promise<boolean>;
  /** Rejects when the model is not present or cannot be loaded. */
  createRecognizer(model: string): Promise<HandwritingRecognizer>;
}
