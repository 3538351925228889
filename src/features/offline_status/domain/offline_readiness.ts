/*
 * Builds the list of capability rows that says what works on this device without a network, and
 * runs the downloads behind them. check() asks the ports side by side; the answers land in private
 * fields, from which _update() makes a new row array before it calls the listeners. A row's
 * download action leads to _download(), which asks the Wi-Fi rule, runs the fetch and then checks
 * the row again, so `ready` comes from a check and not from a fetch that ended. The row objects
 * inside are changed in place, while the published array is replaced.
 */
import type { FontPresence, FontSource } from '../../../platform/fonts/font_source';
import {
  HANDWRITING_MODEL_ID,
  type HandwritingPort,
} from '../../../platform/handwriting/handwriting_port';
import type { StrokeDataPort } from '../../../platform/stroke_data/stroke_data';
import type { OfflineCopy } from '../../../platform/offline/offline';
import type { TextModelFiles } from '../../../platform/text_recognizer/text_recognizer';
import type { TranslatorPort } from '../../../platform/translator/translator_port';
import type { VoiceCheck } from '../../../platform/voices/voice_check';
import { watchHandwritingDownload } from '../../drawing/domain/drawing_controller';
import {
  SOURCE_LANGUAGE,
  TARGET_LANGUAGES,
  languageDisplayName,
  watchModelDownload,
} from '../../expanded/domain/translation_controller';
import type { ReadingModel } from '../../readings/domain/reading_model';
import {
  DownloadCancelledError,
  watchDownload,
  type WatchedDownload,
} from '../../model_download/domain/watched_download';

/** One capability as the page shows it. */
export type ReadinessState =
  | { kind: 'checking' }
  | { kind: 'ready'; detail: string }
  /** Not on the device; `download` when the app can fetch it. */
  | { kind: 'missing'; detail: string; download?: DownloadAction }
  /** This device cannot have it, whatever the user does. */
  | { kind: 'unavailable'; detail: string };

/**
 * Both calls return at once; what comes of them shows in a later snapshot. The object is made anew
 * at each update, but its calls work on the same row behind it.
 */
export interface DownloadAction {
  start(): void;
  cancel(): void;
  /** While a download runs: the fraction done where the platform says, else null. */
  running: { progress: number | null } | undefined;
}

export interface CapabilityRow {
  /**
   * Must be unique in the list: the page uses it as the React key.
   */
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
  /** The handwriting pad's recogniser, for its model. */
  handwriting: HandwritingPort;
  /** The printables' typeface, and whether it is kept. */
  fonts: Pick<FontSource, 'load'>;
  fontPresence: FontPresence;
  /** The stroke order of each character. */
  strokeData: StrokeDataPort;
  /** The model behind readings from context; absent where the run has none. */
  readingModel?: ReadingModel;
  /** The Wi-Fi rule of model downloads; false leaves the model missing. */
  mayDownload: () => Promise<boolean>;
  /**
   * Called when the Wi-Fi rule or a fetch throws. A cancelled download and a plain `false` from
   * `mayDownload` do not reach it.
   */
  onDownloadFailed: (message: string) => void;
}

/**
 * What the last check found. It says nothing of a running download, which `downloading` holds and
 * which _rowState() looks at first.
 */
type Presence = 'checking' | 'present' | 'absent' | 'unsupported';

/** The texts of a downloadable capability in each state. */
interface DownloadableTexts {
  ready: string;
  absent: string;
  /** Only where the check can answer `unsupported`. */
  unsupported?: string;
  downloading: string;
}

/**
 * A capability whose files the app can fetch: a language pair's models, the photo-text models,
 * the handwriting model, the font.
 */
interface DownloadableRow {
  id: string;
  title: string;
  texts: DownloadableTexts;
  /**
   * May reject: _checkRow() then takes the row as absent.
   */
  check: () => Promise<Exclude<Presence, 'checking'>>;
  /**
   * Hands back its handle at once, not a promise of it, so that cancel() has something to call
   * while the fetch runs.
   */
  fetch: (onFraction: (fraction: number) => void) => WatchedDownload<unknown>;
  presence: Presence;
  /**
   * Still undefined while the Wi-Fi rule is asked, so it cannot serve as the sign that a download
   * is under way.
   */
  download: WatchedDownload<unknown> | undefined;
  /** Set while a download runs (also while the Wi-Fi rule is asked). */
  downloading: boolean;
  /**
   * Null until the first fraction arrives, and for the whole download where the fetch reports
   * none.
   */
  progress: number | null;
}

const CHECKING: ReadinessState = { kind: 'checking' };

/**
 * Builds the reading model's row with its starting values. The narrow types (`download:
 * undefined`, `progress: null`) describe only those: once in the list the object is an ordinary
 * DownloadableRow, and _download() puts a handle into it.
 */
function readingModelRow(model: ReadingModel): Pick<
  DownloadableRow,
  'id' | 'title' | 'texts' | 'check' | 'fetch'
> & {
  presence: Presence;
  download: undefined;
  downloading: boolean;
  progress: null;
} {
  return {
    id: 'reading-model',
    title: 'Readings from context',
    texts: {
      ready:
        'The reading model is kept on this device: polyphones read as their sentence calls for.',
      absent:
        'The reading model is not on this device: the dictionary’s readings are shown. It downloads on Wi-Fi only.',
      downloading: 'Downloading the reading model.',
    },
    // Only a copy whose SHA-256 matches counts as present.
    check: async () => ((await model.files.isKept()) ? 'present' : 'absent'),
    // Takes no `onFraction`, so `progress` stays null and the page shows an indeterminate bar.
    fetch: () =>
      watchDownload(async () => {
        await model.load();
        const state = model.getSnapshot();
        // load() can end without throwing and still leave the model missing. Throwing the reason
        // here makes the download count as failed, so that _download() reports it.
        if (state.kind === 'missing') throw new Error(state.reason);
      }),
    presence: 'checking',
    download: undefined,
    downloading: false,
    progress: null,
  };
}

/**
 * What works on this device without a network, capability by capability, and the downloads
 * that would make the rest work. Observable for the page; each row is checked on its own, so
 * a slow answer (the voice list) holds up only its row.
 */
export class OfflineReadiness {
  /**
   * The dictionary and the voice have no fetch, so their finished state is kept directly instead
   * of a DownloadableRow.
   */
  private _dictionary: ReadinessState = CHECKING;
  private _voice: ReadinessState = CHECKING;
  /**
   * The order here is the order on the page, after the dictionary and the voice. The list is fixed
   * at construction; only the fields of its rows change.
   */
  private readonly _downloadable: DownloadableRow[];
  /**
   * Replaced whole and never changed in place: useSyncExternalStore compares snapshots by
   * identity, so an edit inside the array would go unseen.
   */
  private _rows: readonly CapabilityRow[] = [];
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _deps: OfflineReadinessDeps) {
    // Adds the starting values, so that each row has run state of its own.
    const row = (
      fields: Pick<DownloadableRow, 'id' | 'title' | 'texts' | 'check' | 'fetch'>,
    ): DownloadableRow => ({
      ...fields,
      presence: 'checking',
      download: undefined,
      downloading: false,
      progress: null,
    });
    this._downloadable = [
      ...TARGET_LANGUAGES.map(({ code }) => {
        const language = languageDisplayName(code);
        const pair = { source: SOURCE_LANGUAGE, target: code };
        return row({
          id: `translation-${code}`,
          title: `Translation into ${language}`,
          texts: {
            ready: `The Chinese and ${language} models are on this device.`,
            absent: `The Chinese and ${language} language models are not downloaded. They download on Wi-Fi only.`,
            unsupported: `This device has no offline translator from Chinese to ${language}.`,
            downloading: `Downloading the Chinese and ${language} language models.`,
          },
          check: async () => {
            const answers = [
              await _deps.translator.modelPresence(SOURCE_LANGUAGE, pair),
              await _deps.translator.modelPresence(code, pair),
            ];
            // `unsupported` outweighs the rest, since fetching one model cannot help when the
            // other cannot be had. Present and absent give absent, because a translation needs
            // both; absent and unsupported give unsupported, and no download is offered.
            if (answers.includes('unsupported')) return 'unsupported';
            return answers.every((answer) => answer === 'present') ? 'present' : 'absent';
          },
          fetch: (onFraction) => watchModelDownload(_deps.translator, pair, onFraction),
        });
      }),
      row({
        id: 'photo-text',
        title: 'Text from photos',
        texts: {
          ready: 'The text recognition models are kept on this device.',
          absent:
            'The text recognition models are not downloaded yet; the first photo would download them. They download on Wi-Fi only.',
          unsupported:
            'This browser keeps no downloaded files (a private window may not allow it): the models are downloaded again at the first photo of each run.',
          downloading: 'Downloading the text recognition models.',
        },
        check: () => _deps.textModels.status(),
        fetch: (onFraction) =>
          watchDownload(({ signal, progress }) =>
            _deps.textModels.download({
              signal,
              // Each report goes two ways: to the watcher around the download and to the row's
              // progress.
              onProgress: (fraction) => {
                progress();
                onFraction(fraction);
              },
            }),
          ),
      }),
      row({
        id: 'handwriting',
        title: 'Handwriting recognition',
        texts: {
          ready: 'The handwriting recognition model is kept on this device.',
          absent:
            'The handwriting recognition model is not downloaded yet; the handwriting pad would download it when first opened. It downloads on Wi-Fi only.',
          downloading: 'Downloading the handwriting recognition model.',
        },
        // Only a copy whose SHA-256 matches counts as present.
        check: async () =>
          (await _deps.handwriting.isModelPresent(HANDWRITING_MODEL_ID)) ? 'present' : 'absent',
        fetch: (onFraction) => watchHandwritingDownload(_deps.handwriting, onFraction),
      }),
      row({
        id: 'printables-font',
        title: 'Printables font',
        texts: {
          ready: 'The Chinese font of the study notes and flashcards is kept on this device.',
          absent:
            'The Chinese font of the study notes and flashcards is not downloaded yet; the first printable would download it. It downloads on Wi-Fi only.',
          unsupported:
            'This browser keeps no downloaded files (a private window may not allow it): the font is downloaded again for the first printable of each run.',
          downloading: 'Downloading the Chinese font.',
        },
        check: () => _deps.fontPresence.status(),
        // Both faces, one after the other, each half of the download (they are the same size).
        fetch: (onFraction) =>
          watchDownload(async ({ progress }) => {
            // entries() numbers the faces, 0 for light and 1 for bold, and the await inside the
            // loop keeps bold from starting before light is done. Run side by side, the two would
            // send the bar back and forth.
            for (const [half, face] of (['light', 'bold'] as const).entries()) {
              await _deps.fonts.load(face, (received, total) => {
                progress();
                // With 300 of 1000 bytes of bold received this is (1 + 0.3) / 2 = 0.65; light ends
                // at 0.5. A total of 0 is taken as 1, which avoids dividing by zero.
                onFraction((half + received / Math.max(total, 1)) / 2);
              });
            }
          }),
      }),
      row({
        id: 'stroke-data',
        title: 'Stroke order',
        texts: {
          ready: 'The stroke order of every character is kept on this device.',
          absent:
            "A character's stroke order is downloaded when it is first shown, and kept. Download all of it (32 MB) to have every character without a network. It downloads on Wi-Fi only.",
          unsupported:
            'This browser keeps no downloaded files (a private window may not allow it): stroke order is downloaded again in each run.',
          downloading: 'Downloading the stroke order of every character.',
        },
        check: () => _deps.strokeData.presence(),
        fetch: (onFraction) =>
          watchDownload(({ signal, progress }) =>
            _deps.strokeData.downloadAll({
              signal,
              onProgress: (fraction) => {
                progress();
                onFraction(fraction);
              },
            }),
          ),
      }),
      ...(_deps.readingModel === undefined ? [] : [readingModelRow(_deps.readingModel)]),
    ];
    // Publishes the rows as `checking`, so that the first snapshot is already complete. No port is
    // asked until the owner calls check().
    this._update();
  }

  /**
   * An arrow field, as is getSnapshot, because the page passes both on without their object.
   * Adding the same listener twice keeps one entry, which the first unsubscribe removes.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): readonly CapabilityRow[] => this._rows;

  /** Asks every capability again. */
  async check(): Promise<void> {
    // These two are reset here, while _checkRow() resets its own row before its first await. The
    // list thus turns to `checking` at once, except for rows with a running download, which go on
    // showing it.
    this._dictionary = CHECKING;
    this._voice = CHECKING;
    this._update();
    // A port that fails is caught within its own check, so one failure does not end the wait for
    // the others.
    await Promise.all([
      this._checkDictionary(),
      this._checkVoice(),
      ...this._downloadable.map((row) => this._checkRow(row)),
    ]);
  }

  private async _checkDictionary(): Promise<void> {
    let status;
    try {
      status = await this._deps.offlineCopy.dictionaryStatus();
    } catch (error) {
      console.warn('Offline copy status unknown', error);
      // A failed question counts as not kept yet, which tells the user to open the app online,
      // rather than as a browser that cannot keep it.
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
      // Unlike the dictionary, a failed question here ends as `unavailable`, not as `missing`.
      presence = 'unsupported' as const;
    }
    // Neither this row nor the dictionary's sets `download`, so the page shows no button for them
    // when they are missing.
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

  private async _checkRow(row: DownloadableRow): Promise<void> {
    row.presence = 'checking';
    this._update();
    try {
      row.presence = await row.check();
    } catch (error) {
      // The download is offered; it asks again.
      console.warn(`${row.title}: check failed`, error);
      row.presence = 'absent';
    }
    this._update();
  }

  /**
   * Runs one download from the Wi-Fi rule to the new check. A failed or cancelled fetch also
   * reaches that check, because the catch swallows the error.
   */
  private async _download(row: DownloadableRow): Promise<void> {
    if (row.downloading) return;
    // Set before the first await, so that a second click finds the flag up and is turned away.
    row.downloading = true;
    row.progress = null;
    this._update();
    try {
      // The flag is read again after the await: cancel() may have cleared it while the question
      // was open, and then no fetch may start.
      if (!(await this._deps.mayDownload()) || !row.downloading) return;
      row.download = row.fetch((fraction) => {
        // A fraction can still arrive after cancel() has cleared the flag; it is dropped.
        if (!row.downloading) return;
        row.progress = fraction;
        this._update();
      });
      await row.download.done;
    } catch (error) {
      // A cancel is the user's own doing and gets no failure message.
      if (!(error instanceof DownloadCancelledError)) {
        console.warn('Download failed', error);
        this._deps.onDownloadFailed(
          `Download failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    } finally {
      // Cleared before the row is checked again: _rowState() looks at `downloading` first and
      // would hide the check's answer.
      row.download = undefined;
      row.downloading = false;
      row.progress = null;
    }
    // The platform's success is not trusted: ask again.
    await this._checkRow(row);
  }

  private _rowState(row: DownloadableRow): ReadinessState {
    const download = (running: DownloadAction['running']): DownloadAction => ({
      start: () => void this._download(row),
      cancel: () => {
        // The flag goes down first. During the Wi-Fi question there is no handle yet, the optional
        // call does nothing, and the flag alone stops the download.
        row.downloading = false;
        row.download?.cancel();
        this._update();
      },
      running,
    });
    // A running download keeps the kind `missing`, the only kind that carries a DownloadAction and
    // so the Cancel button.
    if (row.downloading) {
      return {
        kind: 'missing',
        detail: row.texts.downloading,
        download: download({ progress: row.progress }),
      };
    }
    // There is no default on purpose of the types: under strict null checks a new Presence value
    // without a case fails to compile.
    switch (row.presence) {
      case 'checking':
        return CHECKING;
      case 'unsupported':
        return { kind: 'unavailable', detail: row.texts.unsupported ?? '' };
      case 'present':
        return { kind: 'ready', detail: row.texts.ready };
      case 'absent':
        return { kind: 'missing', detail: row.texts.absent, download: download(undefined) };
    }
  }

  private _update(): void {
    this._rows = [
      { id: 'dictionary', title: 'Dictionary', state: this._dictionary },
      { id: 'voice', title: 'Chinese speech voice', state: this._voice },
      ...this._downloadable.map((row) => ({
        id: row.id,
        title: row.title,
        state: this._rowState(row),
      })),
    ];
    // Goes over a copy, so a listener that subscribes or unsubscribes during the round does not
    // change who is called in it. The rows are already replaced, so listeners read the new ones.
    for (const listener of [...this._listeners]) listener();
  }
}
