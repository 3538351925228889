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
