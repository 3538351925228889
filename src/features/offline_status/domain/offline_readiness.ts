import type { OfflineCopy } from '../../../platform/offline/offline';
import type { TranslatorPort } from '../../../platform/translator/translator_port';
import type { TextModelFiles } from '../../../platform/text_recognizer/text_recognizer';
import type { VoiceCheck } from '../../../platform/voices/voice_check';
import {
  SOURCE_LANGUAGE,
  TARGET_LANGUAGES,
  languageDisplayName,
  watchModelDownload,
} from '../../expanded/domain/translation_controller';
import {
  DownloadCancelledError,
  watchDownload,
  type WatchedDownload,
} from '../../model_download/domain/watched_download';

/** One target language's models, as last asked. */
interface ModelsRow {
  code: string;
  presence: 'checking' | 'present' | 'absent' | 'unsupported';
  download: WatchedDownload<void> | undefined;
  /** Set while a download runs (also while the Wi-Fi rule is asked). */
  downloading: boolean;
  progress: number | null;
}

/** One capability as the page shows it. */
export type ReadinessState =
  | { kind: 'checking' }
  | { kind: 'ready'; detail: string }
  /** Not on the device; `download` when the app can fetch it. */
  | { kind: 'missing'; detail: string; download?: DownloadAction }
  /** This device cannot have it, whatever the user does. */
  | { kind: 'unavailable'; detail: string };

export interface DownloadAction {
  start(): void;
  cancel(): void;
  /** While a download runs: the fraction done where the platform says, else null. */
  running: { progress: number | null } | undefined;
}

export interface CapabilityRow {
  id: string;
  title: string;
  state: ReadinessState;
}

export interface OfflineReadinessDeps {
  offlineCopy: OfflineCopy;
  voices: VoiceCheck;
  translator: TranslatorPort;
  /** The photo-text recogniser's model files. */
  textModels: TextModelFiles;
  /** The Wi-Fi rule of model downloads; false leaves the model missing. */
  mayDownload: () => Promise<boolean>;
  onDownloadFailed: (message: string) => void;
}

const CHECKING: ReadinessState = { kind: 'checking' };

/**
 * What works on this device without a network, capability by capability, and the downloads
 * that would make the rest work. Observable for the page; each row is checked on its own, so
 * a slow answer (the voice list) holds up only its row.
 */
export class OfflineReadiness {
  private _dictionary: ReadinessState = CHECKING;
  private _voice: ReadinessState = CHECKING;
  private readonly _translation: ModelsRow[];
  private readonly _photoText: ModelsRow = {
    code: 'photo-text',
    presence: 'checking',
    download: undefined,
    downloading: false,
    progress: null,
  };
  private _rows: readonly CapabilityRow[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: OfflineReadinessDeps) {
    this._translation = TARGET_LANGUAGES.map(({ code }) => ({
      code,
      presence: 'checking',
      download: undefined,
      downloading: false,
      progress: null,
    }));
    this._update();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly CapabilityRow[] => this._rows;

  /** Asks every capability again. */
  async check(): Promise<void> {
    this._dictionary = CHECKING;
    this._voice = CHECKING;
    this._update();
    await Promise.all([
      this._checkDictionary(),
      this._checkVoice(),
      ...this._translation.map((row) => this._checkModels(row)),
      this._checkPhotoText(),
    ]);
  }

  private async _checkPhotoText(): Promise<void> {
    const row = this._photoText;
    row.presence = 'checking';
    this._update();
    try {
      const status = await this._deps.textModels.status();
      row.presence =
        status === 'present' ? 'present' : status === 'absent' ? 'absent' : 'unsupported';
    } catch (error) {
      console.warn('Photo-text model check failed', error);
      row.presence = 'absent';
    }
    this._update();
  }

  private async _checkModels(row: ModelsRow): Promise<void> {
    row.presence = 'checking';
    this._update();
    const pair = { source: SOURCE_LANGUAGE, target: row.code };
    try {
      const answers = [
        await this._deps.translator.modelPresence(SOURCE_LANGUAGE, pair),
        await this._deps.translator.modelPresence(row.code, pair),
      ];
      row.presence = answers.includes('unsupported')
        ? 'unsupported'
        : answers.every((answer) => answer === 'present')
          ? 'present'
          : 'absent';
    } catch (error) {
      // The download is offered; it asks again.
      console.warn('Translation model check failed', error);
      row.presence = 'absent';
    }
    this._update();
  }

  private _downloadOf(row: ModelsRow): Promise<void> {
    if (row === this._photoText) {
      return this._download(
        row,
        () =>
          watchDownload(({ signal, progress }) =>
            this._deps.textModels.download({
              signal,
              onProgress: (fraction) => {
                progress();
                this._progress(row, fraction);
              },
            }),
          ),
        () => this._checkPhotoText(),
      );
    }
    return this._download(
      row,
      () =>
        watchModelDownload(
          this._deps.translator,
          { source: SOURCE_LANGUAGE, target: row.code },
          (fraction) => this._progress(row, fraction),
        ),
      () => this._checkModels(row),
    );
  }

  private _progress(row: ModelsRow, fraction: number): void {
    if (!row.downloading) return;
    row.progress = fraction;
    this._update();
  }

  private async _download(
    row: ModelsRow,
    start: () => WatchedDownload<void>,
    checkAgain: () => Promise<void>,
  ): Promise<void> {
    if (row.downloading) return;
    row.downloading = true;
    row.progress = null;
    this._update();
    try {
      if (!(await this._deps.mayDownload()) || !row.downloading) return;
      row.download = start();
      await row.download.done;
    } catch (error) {
      if (!(error instanceof DownloadCancelledError)) {
        console.warn('Model download failed', error);
        this._deps.onDownloadFailed(
          `Download failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    } finally {
      row.download = undefined;
      row.downloading = false;
      row.progress = null;
    }
    await checkAgain();
  }

  private async _checkDictionary(): Promise<void> {
    let status;
    try {
      status = await this._deps.offlineCopy.dictionaryStatus();
    } catch (error) {
      console.warn('Offline copy status unknown', error);
      status = 'notYet' as const;
    }
    this._dictionary =
      status === 'kept'
        ? { kind: 'ready', detail: 'Kept on this device for use without a network.' }
        : status === 'bundled'
          ? { kind: 'ready', detail: 'Installed with the app.' }
          : status === 'notYet'
            ? {
                kind: 'missing',
                detail:
                  'Not kept yet: it is kept on its own once the app has loaded fully with a network. Open the app once while online.',
              }
            : {
                kind: 'unavailable',
                detail:
                  'This browser keeps no offline copy of the app (a private window may not allow it): the dictionary needs a network at each start.',
              };
    this._update();
  }

  private async _checkVoice(): Promise<void> {
    let presence;
    try {
      presence = await this._deps.voices.chineseVoice();
    } catch (error) {
      console.warn('Voice check failed', error);
      presence = 'unsupported' as const;
    }
    this._voice =
      presence === 'installed'
        ? { kind: 'ready', detail: 'A Chinese voice is installed.' }
        : presence === 'missing'
          ? {
              kind: 'missing',
              detail:
                "No Chinese voice is installed. The app cannot download one: add a Chinese (Mandarin) voice in the device's text-to-speech settings.",
            }
          : { kind: 'unavailable', detail: 'This device offers no speech to the app.' };
    this._update();
  }

  private _photoTextState(): ReadinessState {
    const row = this._photoText;
    const state = this._modelsState(row);
    switch (state.kind) {
      case 'checking':
        return state;
      case 'ready':
        return { kind: 'ready', detail: 'The text recognition models are kept on this device.' };
      case 'unavailable':
        return {
          kind: 'unavailable',
          detail:
            'This browser keeps no downloaded files (a private window may not allow it): the models are downloaded again at the first capture of each run.',
        };
      case 'missing':
        return {
          ...state,
          detail: row.downloading
            ? 'Downloading the text recognition models.'
            : 'The text recognition models are not downloaded yet; the first photo would download them. They download on Wi-Fi only.',
        };
    }
  }

  private _modelsState(row: ModelsRow): ReadinessState {
    const language = languageDisplayName(row.code);
    const download = (running: DownloadAction['running']): DownloadAction => ({
      start: () => void this._downloadOf(row),
      cancel: () => {
        row.downloading = false;
        row.download?.cancel();
        this._update();
      },
      running,
    });
    if (row.downloading) {
      return {
        kind: 'missing',
        detail: `Downloading the Chinese and ${language} language models.`,
        download: download({ progress: row.progress }),
      };
    }
    switch (row.presence) {
      case 'checking':
        return CHECKING;
      case 'unsupported':
        return {
          kind: 'unavailable',
          detail: `This device has no offline translator from Chinese to ${language}.`,
        };
      case 'present':
        return { kind: 'ready', detail: `The Chinese and ${language} models are on this device.` };
      case 'absent':
        return {
          kind: 'missing',
          detail: `The Chinese and ${language} language models are not downloaded. They download on Wi-Fi only.`,
          download: download(undefined),
        };
    }
  }

  private _update(): void {
    this._rows = [
      { id: 'dictionary', title: 'Dictionary', state: this._dictionary },
      { id: 'voice', title: 'Chinese speech voice', state: this._voice },
      ...this._translation.map((row) => ({
        id: `translation-${row.code}`,
        title: `Translation into ${languageDisplayName(row.code)}`,
        state: this._modelsState(row),
      })),
      { id: 'photo-text', title: 'Text from photos', state: this._photoTextState() },
    ];
    for (const listener of [...this._listeners]) listener();
  }
}
