/** Two languages by their codes ("zh", "en", ...): what a translator turns into what. */
export interface LanguagePair {
  readonly source: string;
  readonly target: string;
}

/**
 * Whether a language model is on the device. `unsupported` means this device has no translator
 * for the pair at all, so offering a download would be pointless.
 */
export type ModelPresence = 'present' | 'absent' | 'unsupported';

/** One translator, made for one request and closed when it has ended. */
export interface TranslatorInstance {
  /** Fails with an Error whose message is readable. */
  translate(text: string): Promise<string>;
  close(): void;
}

export interface DownloadOptions {
  /** Called with the downloaded fraction (0..1) where the platform reports progress. */
  onProgress?: (fraction: number) => void;
  /** Aborts the request where the platform can; elsewhere the caller stops waiting. */
  signal?: AbortSignal;
}

/**
 * The device's on-device translator and its language models. Some platforms keep one model per
 * language, others one per pair, so each question names the pair it is asked for.
 */
export interface TranslatorPort {
  /** Whether `downloadModel` reports progress at all (else a long download cannot be told from a stalled one). */
  readonly reportsDownloadProgress: boolean;
  modelPresence(language: string, pair: LanguagePair): Promise<ModelPresence>;
  /**
   * Downloads the model. Resolves when the attempt is over with the platform's success flag,
   * which callers do not trust: they ask `modelPresence` again.
   */
  downloadModel(language: string, pair: LanguagePair, options?: DownloadOptions): Promise<boolean>;
  createTranslator(pair: LanguagePair): Promise<TranslatorInstance>;
}
