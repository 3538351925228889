/**
 * The one owner of the browser-history entries of the app's layers: pages, dialogs, sheets, the
 * drawer and the cropper. The system back (browser back, Android back, an edge swipe) closes the
 * top layer, in the order they were opened.
 *
 * Each open layer has one history entry, so every back reaches us as a `popstate`. Entries are
 * marked with their depth (the home screen's guard entry 0, the first layer 1, ...), and a
 * `popstate` is read by the depth of the entry it lands on, never by counting: the layers above
 * that depth were closed by the user. A layer closed inside the app (its own button, a result,
 * code) gives its entry back by a history step of our own. A step takes effect later, so while
 * one is under way no entry is added; the entries are brought in line with the open layers
 * once it has landed. However a layer closes, exactly its own entry goes.
 *
 * On the web the home screen keeps a guard entry, so that a stray back at home leaves the user
 * there; the back that uses it up is reported (`onHomeBack`), and the next back leaves the page.
 * The guard comes back with the user's next touch or key, pushed with the user's activation, as
 * browsers want it.
 */
export interface BackLayer {
  /** Closes the layer; called when the user asks the system to go back. */
  close(): void;
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

export interface BackStackOptions {
  /** Called when a back at home has used up the guard entry: the next back leaves the page. */
  onHomeBack?: () => void;
}

/** The mark on each of our entries: the run that made it and its depth. */
interface EntryMark {
  layerRun: string;
  depth: number;
}

interface OpenLayer {
  layer: BackLayer;
  /** The depth of the layer's history entry, once it has one. */
  entry?: number;
}

/** Below the home screen: the page's first entry, or any entry that is not ours. */
const OUTSIDE = -1;
const HOME = 0;

export class BackStack {
  private readonly _open: OpenLayer[] = [];
  private readonly _run = Math.random().toString(36).slice(2);
  /** The depth of the current history entry. */
  private _at: number;
  /** A history step of ours that has not landed yet. */
  private _stepping = false;
  private _syncQueued = false;
  private _guardWanted = false;
  /** Whether the platform keeps a guard entry at home (the web does, Android does not). */
  private _keepsGuard = false;

  constructor(
    private readonly _history: HistoryLike,
    private readonly _options: BackStackOptions = {},
  ) {
    // After a reload the tab may be on an entry of an earlier run; a guard of one is taken over
    // as ours, any other entry is outside.
    const mark = readMark(_history.state);
    if (mark?.depth === HOME) {
      _history.replaceState(this._mark(HOME), '');
      this._at = HOME;
      this._guardWanted = true;
    } else {
      this._at = OUTSIDE;
    }
  }

  /** How many layers are open over the home screen. */
  get depth(): number {
    return this._open.length;
  }

  /** Registers an opened layer; returns the function to call when the app itself closes it. */
  open(layer: BackLayer): () => void {
    const open: OpenLayer = { layer };
    this._open.push(open);
    this._queueSync();
    return () => {
      const i = this._open.indexOf(open);
      if (i < 0) return; // closed already, by a back or an earlier call
      this._open.splice(i, 1);
      this._queueSync();
    };
  }

  /**
   * The platform keeps a guard entry at home. It is put in place by {@link armHomeGuard}, or at
   * the latest under the first layer's entry.
   */
  keepHomeGuard(): void {
    this._keepsGuard = true;
  }

  /**
   * Puts the home screen's guard entry in place if it is missing. Called on the user's touches
   * and keys, whose activation lets the entry count as the user's.
   */
  armHomeGuard(): void {
    this._keepsGuard = true;
    if (this._guardWanted && this._at !== OUTSIDE) return;
    this._guardWanted = true;
    this._queueSync();
  }

  /** Handles one `popstate`, given the state of the entry the tab is now on. */
  onPopState(state: unknown): void {
    const from = this._at;
    const mark = readMark(state);
    this._at = mark && mark.layerRun === this._run ? mark.depth : OUTSIDE;
    this._stepping = false;
    // The layers whose entries the tab went back over were closed by the user: top first.
    for (let i = this._open.length - 1; i >= 0; i--) {
      const open = this._open[i];
      if (open.entry === undefined || open.entry <= this._at) continue;
      this._open.splice(i, 1);
      open.layer.close();
    }
    if (this._at === OUTSIDE && from === HOME && this._open.length === 0) {
      this._guardWanted = false;
      this._options.onHomeBack?.();
    }
    this._sync();
  }

  private _mark(depth: number): EntryMark {
    return { layerRun: this._run, depth };
  }

  /** Syncs once the present task has run, so that a layer opened and closed in one go costs nothing. */
  private _queueSync(): void {
    if (this._syncQueued) return;
    this._syncQueued = true;
    queueMicrotask(() => {
      this._syncQueued = false;
      this._sync();
    });
  }

  /** Brings the history entries in line with the open layers: steps back, or pushes. */
  private _sync(): void {
    if (this._stepping) return;
    // The layers whose entries are in place, at depths 1, 2, ... under the current entry.
    let kept = 0;
    while (
      kept < this._open.length &&
      this._open[kept].entry === kept + 1 &&
      kept + 1 <= this._at
    ) {
      kept++;
    }
    if (this._at > kept) {
      // Entries of closed layers (or of layers that must move down) are above: go below them
      // in one step, and give the layers above `kept` new entries once it has landed.
      for (let i = kept; i < this._open.length; i++) this._open[i].entry = undefined;
      this._stepping = true;
      this._history.go(kept - this._at);
      return;
    }
    const pending = this._open.length - kept;
    if (this._at === OUTSIDE && (this._guardWanted || (this._keepsGuard && pending > 0))) {
      this._history.pushState(this._mark(HOME), '');
      this._at = HOME;
    }
    for (const open of this._open.slice(kept)) {
      const depth = this._at === OUTSIDE ? 1 : this._at + 1;
      this._history.pushState(this._mark(depth), '');
      open.entry = depth;
      this._at = depth;
    }
  }
}

function readMark(state: unknown): EntryMark | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const { layerRun, depth } = state as Partial<EntryMark>;
  return typeof layerRun === 'string' && typeof depth === 'number'
    ? { layerRun, depth }
    : undefined;
}
