/** What the player needs of the drawing: the stroke-order library's writer, or a test's fake. */
export interface StrokeAnimator {
  /** Hides every stroke at once. */
  hideAll(): void;
  /** Draws stroke `index` (the strokes before it stay as they are); settles when it is drawn or cancelled. */
  animateStroke(index: number): Promise<void>;
  pause(): void;
  resume(): void;
}

export interface StrokePlayerState {
  /** Strokes drawn so far (the one being drawn counts once it is complete). */
  shown: number;
  total: number;
  playing: boolean;
}

/**
 * Plays a character stroke by stroke: play, pause, step one stroke, replay from the start.
 * Framework-free and observable; the writer only draws single strokes, so the count of strokes
 * drawn is always ours.
 */
export class StrokePlayer {
  private _state: StrokePlayerState;
  private _drawing = false;
  private _looping = false;
  /** A new run (replay, dispose) ends the old one's loop. */
  private _run = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(
    total: number,
    private readonly _animator: StrokeAnimator,
    private readonly _wait: (ms: number) => Promise<void>,
    private readonly _pauseBetweenMs = 300,
  ) {
    this._state = { shown: 0, total, playing: false };
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): StrokePlayerState => this._state;

  play(): void {
    if (this._state.playing) return;
    if (this._state.shown >= this._state.total) this._restart();
    this._set({ playing: true });
    if (this._drawing) this._animator.resume();
    if (!this._looping) void this._loop(this._run);
  }

  pause(): void {
    if (!this._state.playing) return;
    this._set({ playing: false });
    if (this._drawing) this._animator.pause();
  }

  /** One stroke more; after the last, the first again. While playing, it pauses instead. */
  step(): void {
    if (this._state.playing) return this.pause();
    if (this._drawing) return this._animator.resume();
    if (this._looping) return;
    if (this._state.shown >= this._state.total) this._restart();
    this._looping = true;
    const run = this._run;
    void this._drawNext(run).finally(() => {
      if (run === this._run) this._looping = false;
    });
  }

  replay(): void {
    this._restart();
    this._set({ playing: true });
    void this._loop(this._run);
  }

  /** Stops for good (the view closes). */
  dispose(): void {
    this._run++;
    this._listeners.clear();
  }

  private _restart(): void {
    this._run++;
    this._drawing = false;
    this._looping = false;
    this._animator.hideAll();
    this._set({ shown: 0, playing: false });
  }

  private async _loop(run: number): Promise<void> {
    this._looping = true;
    try {
      while (this._state.playing && run === this._run && this._state.shown < this._state.total) {
        await this._drawNext(run);
        if (!this._state.playing || run !== this._run) return;
        if (this._state.shown < this._state.total) await this._wait(this._pauseBetweenMs);
      }
      if (run === this._run) this._set({ playing: false });
    } finally {
      if (run === this._run) this._looping = false;
    }
  }

  private async _drawNext(run: number): Promise<void> {
    this._drawing = true;
    await this._animator.animateStroke(this._state.shown);
    if (run !== this._run) return;
    this._drawing = false;
    this._set({ shown: this._state.shown + 1 });
  }

  private _set(change: Partial<StrokePlayerState>): void {
    this._state = { ...this._state, ...change };
    for (const listener of [...this._listeners]) listener();
  }
}
