/** One recogniser, made for one capture and closed when its recognition has ended. */
export interface TextRecognizerInstance {
  /**
   * The text of a picture, laid out in lines and blocks ("" when there is none). The first call
   * may download the models; `onProgress` hears the downloaded fraction (0..1). Fails with an
   * Error whose message is readable.
   */
  recognize(picture: Blob, options?: { onProgress?: (fraction: number) => void }): Promise<string>;
  close(): void;
}

/** The on-device text recogniser for pictures. */
export interface TextRecognizerPort {
  create(script: 'chinese'): TextRecognizerInstance;
}

/**
 * The recogniser's model files on this device: whether they are all kept (the first capture
 * downloads them otherwise), and their download ahead of time. `unsupported` where nothing can
 * be kept (no Cache Storage): they are then downloaded for each run.
 */
export interface TextModelFiles {
  status(): Promise<'present' | 'absent' | 'unsupported'>;
  /** Downloads and keeps the missing files, each verified by its SHA-256. */
  download(options?: {
    onProgress?: (fraction: number) => void;
    signal?: AbortSignal;
  }): Promise<void>;
}
