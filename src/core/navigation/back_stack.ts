/**
 * The system back action (browser back, Android back) closes the top layer: a dialog, a sheet,
 * the drawer or a page, in the order they were opened; past the home screen it does nothing.
 *
 * Each open layer owns one browser-history entry, so the browser's back button, the Android
 * back gesture of an installed web app and the native shell's back button (which goes back in
 * the web view's history) all reach us as `popstate`. A layer closed by the user inside
 * the app (a back arrow, a tap on the backdrop) gives its history entry back with
 * `history.back()`, whose `popstate` we then swallow.
 */
export interface BackLayer {
  /** Closes the layer; called when the user asks the system to go back. */
  close(): void;
}

export interface HistoryLike {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export class BackStack {
  private readonly _layers: BackLayer[] = [];
  private _swallow = 0;

  constructor(private readonly _history: HistoryLike) {}

  /** Registers an opened layer; returns the function to call when the app itself closes it. */
  open(layer: BackLayer): () => void {
    this._layers.push(layer);
    this._history.pushState({ backLayer: this._layers.length }, '');
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      const i = this._layers.lastIndexOf(layer);
      if (i < 0) return; // already closed by a system back
      this._layers.splice(i, 1);
      this._swallow += 1;
      this._history.back();
    };
  }

  /**
   * Adds the entry that a back at the home screen uses up, so that it leaves the user at home
   * instead of leaving the app.
   */
  guardHome(): void {
    this._history.pushState({ backGuard: true }, '');
  }

  /** Handles one `popstate`. */
  onPopState(): void {
    if (this._swallow > 0) {
      this._swallow -= 1;
      return;
    }
    const layer = this._layers.pop();
    if (layer) layer.close();
    else this.guardHome();
  }

  get depth(): number {
    return this._layers.length;
  }
}
