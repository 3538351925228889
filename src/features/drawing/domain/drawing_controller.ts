import type {
  HandwritingPort,
  HandwritingRecognizer,
} from '../../../platform/handwriting/handwriting_port';
import { HANDWRITING_MODEL_ID } from '../../../platform/handwriting/handwriting_port';
import {
  DownloadCancelledError,
  watchDownload,
  type WatchedDownload,
} from '../../model_download/domain/watched_download';
import { keepChineseCandidates } from './candidate_filter';
import { backspace, insertCandidate, withoutSelection, type CollectedText } from './collected_text';
import type { HandwritingInk, HandwritingPoint, HandwritingStroke } from './handwriting_ink';

/** The candidate row before the first recognition result. */
export const DEFAULT_CANDIDATES = ['的', '一', '是', '了', '我', '不', '人', '在', '他', '有'];

export const SETUP_FAILED_PREFIX = 'Handwriting recognition could not be set up: ';

/** Where the model check stands; the pad is shown only when `ready`. */
export type ModelSetup =
  | { kind: 'checking' }
  | { kind: 'downloading'; progress: number | undefined }
  | { kind: 'ready' }
  | { kind: 'failed'; reason: string };

export interface DrawingState {
  readonly collectedText: CollectedText;
  readonly setup: ModelSetup;
  readonly candidates: readonly string[];
  readonly ink: HandwritingInk;
}

/**
 * Downloads the handwriting model on Wi-Fi only, with cancel and a failure after 60 s without
 * progress, as for every model download. The platform's success flag is not trusted: callers
 * ask `isModelPresent` again afterwards.
 */
export function watchHandwritingDownload(
  handwriting: HandwritingPort,
  onFraction: (fraction: number) => void,
): WatchedDownload<boolean> {
  return watchDownload(({ signal, progress }) =>
    handwriting.downloadModel(HANDWRITING_MODEL_ID, {
      wifiOnly: true,
      signal,
      onProgress: (fraction) => {
        progress();
        if (!signal.aborted) onFraction(fraction);
      },
    }),
  );
}

/** The answer of the Wi-Fi gate: go ahead, or why not. */
export type DownloadPermission = { allowed: true } | { allowed: false; reason: string };

export interface DrawingControllerDeps {
  handwriting: HandwritingPort;
  /** Asked before a download (Wi-Fi only, or the user's go-ahead). */
  mayDownload(): Promise<DownloadPermission>;
  /** Gets the whole collected text after each change of it. */
  onTextChanged(text: string): void;
}

const errorText = (error: unknown) => {
  if (error instanceof DownloadCancelledError) return 'the download was cancelled';
  return error instanceof Error ? error.message : String(error);
};

/**
 * The handwriting screen's state and operations: the model check, the ink and its strokes,
 * recognition after each stroke, the candidate row and the collected text. Framework-free;
 * the screen subscribes to it.
 *
 * Recognition requests are not queued: a result is applied only when its request is the
 * latest and the pad still holds the ink it was made from, so an older, slower answer never
 * replaces a newer one.
 */
export class DrawingController {
  private _state: DrawingState;
  private readonly _listeners = new Set<() => void>();
  private _recognizer: HandwritingRecognizer | undefined;
  private _currentPoints: HandwritingPoint[] = [];
  private _lastReportedText = '';
  /** Counts every change of the ink; a result counts only for the ink it was made from. */
  private _inkVersion = 0;
  private _requestSeq = 0;
  private _checking = false;
  private _closed = false;
  private _download: WatchedDownload<boolean> | undefined;

  constructor(
    initialText: string,
    private readonly _deps: DrawingControllerDeps,
  ) {
    this._state = {
      collectedText: withoutSelection(initialText),
      setup: { kind: 'checking' },
      candidates: DEFAULT_CANDIDATES,
      ink: [],
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): DrawingState => this._state;

  /**
   * Makes sure the model is on the device and loads the recogniser: asks for the model,
   * downloads it when absent (after the Wi-Fi gate) and asks again, as a download's own success
   * flag is not trusted. Any failure ends in `failed` with its reason, to be tried again.
   */
  async checkModel(): Promise<void> {
    if (this._checking || this._closed || this._state.setup.kind === 'ready') return;
    this._checking = true;
    this._set({ setup: { kind: 'checking' } });
    const { handwriting } = this._deps;
    try {
      if (!(await handwriting.isModelPresent(HANDWRITING_MODEL_ID))) {
        const permission = await this._deps.mayDownload();
        if (!permission.allowed) throw new Error(permission.reason);
        this._set({ setup: { kind: 'downloading', progress: undefined } });
        this._download = watchHandwritingDownload(handwriting, (fraction) => {
          if (this._state.setup.kind === 'downloading') {
            this._set({ setup: { kind: 'downloading', progress: fraction } });
          }
        });
        await this._download.done;
        this._download = undefined;
        if (this._closed) return;
        if (!(await handwriting.isModelPresent(HANDWRITING_MODEL_ID))) {
          throw new Error('the model is still missing after the download');
        }
      }
      if (this._closed) return;
      const recognizer = await handwriting.createRecognizer(HANDWRITING_MODEL_ID);
      if (this._closed) {
        recognizer.close();
        return;
      }
      this._recognizer = recognizer;
      this._set({ setup: { kind: 'ready' } });
    } catch (error) {
      if (!this._closed) this._set({ setup: { kind: 'failed', reason: errorText(error) } });
    } finally {
      this._download = undefined;
      this._checking = false;
    }
  }

  /** Stops a running download; the check then fails with "the download was cancelled". */
  cancelDownload(): void {
    this._download?.cancel();
  }

  // ---- strokes ------------------------------------------------------------------------------

  /** A touch gesture begins with this many pointers in contact. */
  gestureStart(pointers: number): void {
    if (pointers === 1) {
      this._currentPoints = [];
      this._setInk([...this._state.ink, []]);
    } else if (pointers === 2) {
      this.clearPad();
    }
  }

  /** A move of the gesture; only a one-finger move adds a point. */
  gestureUpdate(pointers: number, point: HandwritingPoint): void {
    if (pointers !== 1) return;
    this._currentPoints.push(point);
    const ink = this._state.ink;
    if (ink.length === 0) return;
    const stroke: HandwritingStroke = [...this._currentPoints];
    this._setInk([...ink.slice(0, -1), stroke]);
  }

  /** The gesture ends with this many pointers still in contact. */
  gestureEnd(pointersLeft: number): void {
    if (pointersLeft > 1) return;
    this._currentPoints = [];
    void this.recogniseText();
  }

  undo(): void {
    const ink = this._state.ink;
    if (ink.length === 0) return;
    this._setInk(ink.slice(0, -1));
    if (ink.length > 1) void this.recogniseText();
  }

  /** Empties the pad; the candidates and the collected text stay. */
  clearPad(): void {
    this._currentPoints = [];
    this._setInk([]);
  }

  async recogniseText(): Promise<void> {
    const recognizer = this._recognizer;
    if (!recognizer || this._closed) return;
    const seq = ++this._requestSeq;
    const version = this._inkVersion;
    try {
      const found = await recognizer.recognise(this._state.ink);
      if (this._closed || seq !== this._requestSeq || version !== this._inkVersion) return;
      this._set({ candidates: keepChineseCandidates(found.map((candidate) => candidate.text)) });
    } catch (error) {
      // Recognition failures leave the row as it is.
      console.debug('Handwriting recognition failed', error);
    }
  }

  // ---- the collected text -------------------------------------------------------------------

  tapCandidate(candidate: string): void {
    this._setCollected(insertCandidate(this._state.collectedText, candidate));
    this.clearPad();
  }

  backspace(): void {
    this._setCollected(backspace(this._state.collectedText));
  }

  /** The user placed the cursor or selected a range in the field. */
  select(start: number, end: number): void {
    const current = this._state.collectedText;
    if (current.start === start && current.end === end) return;
    this._setCollected({ text: current.text, start, end });
  }

  /** The screen opens (again, where the framework remounts it): the model check starts. */
  open(): void {
    this._closed = false;
    void this.checkModel();
  }

  /** The screen closes: the recogniser is released and late answers are dropped. */
  close(): void {
    this._closed = true;
    this.cancelDownload();
    this._recognizer?.close();
    this._recognizer = undefined;
    if (this._state.setup.kind === 'ready') this._set({ setup: { kind: 'checking' } });
  }

  private _setCollected(value: CollectedText): void {
    const before = this._state.collectedText;
    if (before.text === value.text && before.start === value.start && before.end === value.end) {
      return;
    }
    this._set({ collectedText: value });
    // A cursor or selection move is not reported, unless the text is empty.
    if (value.text === this._lastReportedText && value.text !== '') return;
    this._lastReportedText = value.text;
    this._deps.onTextChanged(value.text);
  }

  private _setInk(ink: HandwritingInk): void {
    this._inkVersion++;
    this._set({ ink });
  }

  private _set(change: Partial<DrawingState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
