import type { LanguagePair, TranslatorPort } from '../../../platform/translator/translator_port';
import {
  DownloadCancelledError,
  watchDownload,
  type WatchedDownload,
} from '../../model_download/domain/watched_download';

/** The source language of every translation. */
export const SOURCE_LANGUAGE = 'zh';

/** The target languages in menu order, by code and lower-case English name. */
export const TARGET_LANGUAGES = [
  { code: 'en', name: 'english' },
  { code: 'es', name: 'spanish' },
  { code: 'fr', name: 'french' },
  { code: 'de', name: 'german' },
] as const;

export function capitalizeFirstLetter(s: string): string {
  return s === '' ? s : s[0].toUpperCase() + s.slice(1);
}

/** The menu name of a target language; a code outside the menu counts as English. */
export function languageDisplayName(code: string): string {
  const language = TARGET_LANGUAGES.find((l) => l.code === code) ?? TARGET_LANGUAGES[0];
  return capitalizeFirstLetter(language.name);
}

export interface TranslationState {
  readonly targetLanguage: string;
  /** Both models, "zh" and the target's, are on the device. */
  readonly modelsReady: boolean;
  readonly isChecking: boolean;
  readonly isDownloading: boolean;
  readonly isTranslating: boolean;
  /** The last translation, or an error text; empty for none. */
  readonly translatedText: string;
  /** False when the device has no translator for Chinese to the target at all. */
  readonly translatorAvailable: boolean;
  /** Fraction of the running download where the platform reports it. */
  readonly downloadProgress: number | undefined;
}

export interface TranslationControllerDeps {
  translator: TranslatorPort;
  /** Asked before any download; false cancels it (not on Wi-Fi, or the user declined). */
  mayDownload: () => Promise<boolean>;
  /** Told why a download failed ("Download failed: …"); a cancel is not a failure. */
  onDownloadFailed?: (message: string) => void;
}

const initialState: TranslationState = {
  targetLanguage: 'en',
  modelsReady: false,
  isChecking: false,
  isDownloading: false,
  isTranslating: false,
  translatedText: '',
  translatorAvailable: true,
  downloadProgress: undefined,
};

/**
 * The translation panel's state and operations: checks that the models for Chinese and the
 * target are present, downloads them on request, translates the panel's text. Requests are not
 * cancelled; a check or a translation that a later one (or a language change) has overtaken
 * is dropped when it ends, so an old language's text never shows under a new language.
 */
export class TranslationController {
  private _state = initialState;
  private readonly _listeners = new Set<() => void>();
  private _opened = false;
  /** Numbers the checks and translations; only the latest of each may change the state. */
  private _checkSeq = 0;
  private _translateSeq = 0;
  /** The running download, while one runs past the "may download" question. */
  private _download: WatchedDownload<void> | undefined;
  private _cancelRequested = false;

  constructor(
    readonly sourceText: string,
    private readonly _deps: TranslationControllerDeps,
  ) {}

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): TranslationState => this._state;

  /** The opening sequence: check, and translate at once when both models are present. */
  async open(): Promise<void> {
    if (this._opened) return;
    this._opened = true;
    await this._checkThenTranslate();
  }

  async checkModelsAvailability(): Promise<void> {
    await this._check(false);
  }

  /** The check and, when it finds both models, the translation, with no idle moment between. */
  private async _checkThenTranslate(): Promise<void> {
    if ((await this._check(true)) && this._state.modelsReady) await this.translate();
  }

  /** Resolves true when this check was still the latest when it ended (its answer counts). */
  private async _check(translateAfter: boolean): Promise<boolean> {
    const seq = ++this._checkSeq;
    const pair = this._pair();
    this._set({ isChecking: true });
    try {
      // Both are asked, also when the first is missing: the answers feed the one flag.
      const source = await this._deps.translator.modelPresence(SOURCE_LANGUAGE, pair);
      const target = await this._deps.translator.modelPresence(pair.target, pair);
      if (seq !== this._checkSeq) return false;
      this._set({
        modelsReady: source === 'present' && target === 'present',
        translatorAvailable: source !== 'unsupported' && target !== 'unsupported',
      });
    } catch (error) {
      // A failed check leaves modelsReady as it was: the panel offers the download.
      console.warn('Translation model check failed', error);
    } finally {
      if (seq === this._checkSeq) {
        const translating = translateAfter && this._state.modelsReady;
        this._set({ isChecking: false, ...(translating ? { isTranslating: true } : {}) });
      }
    }
    return seq === this._checkSeq;
  }

  /**
   * Downloads the missing models. The user may cancel it, and one that reports no progress for
   * 60 s fails; a failure is told through `onDownloadFailed`, and the panel offers the
   * download again.
   */
  async downloadModels(): Promise<void> {
    if (this._state.isDownloading) return;
    this._cancelRequested = false;
    this._set({ isDownloading: true, downloadProgress: undefined });
    try {
      if (!(await this._deps.mayDownload()) || this._cancelRequested) return;
      this._download = watchModelDownload(this._deps.translator, this._pair(), (fraction) =>
        this._set({ downloadProgress: fraction }),
      );
      await this._download.done;
      await this.checkModelsAvailability();
    } catch (error) {
      if (!(error instanceof DownloadCancelledError)) {
        console.warn('Translation model download failed', error);
        this._deps.onDownloadFailed?.(`Download failed: ${errorText(error)}`);
      }
    } finally {
      this._download = undefined;
      this._set({ isDownloading: false, downloadProgress: undefined });
    }
  }

  /** The "Cancel" of a running download: aborts it and offers the download again. */
  cancelDownload(): void {
    this._cancelRequested = true;
    this._download?.cancel();
  }

  async translate(): Promise<void> {
    const seq = ++this._translateSeq;
    const isLatest = () => seq === this._translateSeq;
    this._set({ isTranslating: true });
    let instance: Awaited<ReturnType<TranslatorPort['createTranslator']>> | undefined;
    try {
      instance = await this._deps.translator.createTranslator(this._pair());
      const text = await instance.translate(this.sourceText);
      if (isLatest()) this._set({ translatedText: text });
    } catch (error) {
      if (isLatest()) this._set({ translatedText: `Translation error: ${errorText(error)}` });
    } finally {
      if (isLatest()) this._set({ isTranslating: false });
      closeQuietly(instance);
    }
  }

  /** A choice in the language menu. */
  async chooseLanguage(code: string | undefined): Promise<void> {
    if (!code || code === this._state.targetLanguage) return;
    // A translation still running belongs to the old language: from now on it is dropped.
    this._translateSeq += 1;
    this._set({
      isChecking: true,
      targetLanguage: code,
      translatedText: '',
      modelsReady: false,
      translatorAvailable: true,
      isTranslating: false,
    });
    await this._checkThenTranslate();
  }

  private _pair(): LanguagePair {
    return { source: SOURCE_LANGUAGE, target: this._state.targetLanguage };
  }

  private _set(change: Partial<TranslationState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * Downloads whichever of the pair's two models is missing, watched for cancel and stall (a
 * platform without progress reports is not timed). The platform's success flag is not
 * trusted: callers ask `modelPresence` again afterwards.
 */
export function watchModelDownload(
  translator: TranslatorPort,
  pair: LanguagePair,
  onFraction: (fraction: number) => void,
): WatchedDownload<void> {
  return watchDownload(
    async ({ signal, progress }) => {
      const onProgress = (fraction: number) => {
        progress();
        if (!signal.aborted) onFraction(fraction);
      };
      for (const language of [SOURCE_LANGUAGE, pair.target]) {
        if ((await translator.modelPresence(language, pair)) !== 'present') {
          signal.throwIfAborted();
          await translator.downloadModel(language, pair, { onProgress, signal });
        }
      }
    },
    { stallMs: translator.reportsDownloadProgress ? undefined : null },
  );
}

/** What the content area shows, the first that applies. */
export type TranslationContent =
  | { kind: 'loading' }
  | { kind: 'result'; text: string }
  | { kind: 'translateButton' }
  | { kind: 'unavailable' }
  | { kind: 'notReady'; downloading: boolean };

export function translationContent(state: TranslationState): TranslationContent {
  if (state.isChecking || state.isTranslating) return { kind: 'loading' };
  if (state.modelsReady) {
    return state.translatedText !== ''
      ? { kind: 'result', text: state.translatedText }
      : { kind: 'translateButton' };
  }
  if (!state.translatorAvailable) return { kind: 'unavailable' };
  return { kind: 'notReady', downloading: state.isDownloading };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function closeQuietly(instance: { close(): void } | undefined): void {
  try {
    instance?.close();
  } catch (error) {
    console.warn('Closing the translator failed', error);
  }
}
