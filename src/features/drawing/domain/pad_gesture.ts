import type { HandwritingPoint } from './handwriting_ink';

/** What the pad does with a gesture, each call with the number of pointers then in contact. */
export interface PadGestureTarget {
  gestureStart(pointers: number): void;
  /** `focal` is the centre of the pointers in contact. */
  gestureUpdate(pointers: number, focal: HandwritingPoint): void;
  gestureEnd(pointersLeft: number): void;
}

export interface PadGestureOptions {
  /** How long after the first touch the number of fingers is settled, ms. */
  settleMs: number;
  /** A single finger that moves this far (px) starts its stroke at once. */
  slop: number;
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(timer: unknown): void;
}

/**
 * Turns the pointers on the pad into one multi-pointer gesture: start, updates, end. Fingers
 * of a two-finger tap never land at the same instant, so the gesture's pointer count is
 * settled a moment after the first touch (or as soon as a lone finger moves beyond the slop);
 * the moves made meanwhile are handed on then, so no point is lost. Pointers that join later
 * only change the count of the updates.
 */
export class PadGesture {
  private readonly _pointers = new Map<number, HandwritingPoint>();
  private _phase: 'idle' | 'settling' | 'active' = 'idle';
  private _timer: unknown;
  private _buffered: HandwritingPoint[] = [];
  private _origin: HandwritingPoint | undefined;
  /** Only a gesture begun with one finger draws: fingers left over from a clear do not. */
  private _draws = false;

  constructor(
    private readonly _target: PadGestureTarget,
    private readonly _options: PadGestureOptions,
  ) {}

  down(id: number, point: HandwritingPoint): void {
    this._pointers.set(id, point);
    if (this._phase === 'idle') {
      this._phase = 'settling';
      this._origin = point;
      this._buffered = [point];
      this._timer = this._options.setTimer(() => this._settle(), this._options.settleMs);
    } else if (this._phase === 'settling') {
      this._buffered = [];
    }
  }

  move(id: number, point: HandwritingPoint): void {
    if (!this._pointers.has(id)) return;
    this._pointers.set(id, point);
    if (this._phase === 'settling') {
      if (this._pointers.size !== 1) return;
      this._buffered.push(point);
      const origin = this._origin!;
      if (Math.hypot(point.x - origin.x, point.y - origin.y) > this._options.slop) this._settle();
      return;
    }
    if (this._phase === 'active' && this._draws) {
      this._target.gestureUpdate(this._pointers.size, this._focal());
    }
  }

  up(id: number): void {
    if (!this._pointers.has(id)) return;
    if (this._phase === 'settling') this._settle();
    this._pointers.delete(id);
    if (this._phase === 'active' && this._pointers.size === 0) {
      this._phase = 'idle';
      this._target.gestureEnd(0);
    }
  }

  /** The pad goes away mid-gesture: no more calls. */
  dispose(): void {
    if (this._timer !== undefined) this._options.clearTimer(this._timer);
    this._timer = undefined;
    this._pointers.clear();
    this._phase = 'idle';
  }

  private _settle(): void {
    if (this._phase !== 'settling') return;
    this._options.clearTimer(this._timer);
    this._timer = undefined;
    this._phase = 'active';
    const count = this._pointers.size;
    this._draws = count === 1;
    this._target.gestureStart(count);
    if (count === 1) for (const point of this._buffered) this._target.gestureUpdate(1, point);
    this._buffered = [];
  }

  private _focal(): HandwritingPoint {
    let x = 0;
    let y = 0;
    let t = 0;
    for (const point of this._pointers.values()) {
      x += point.x;
      y += point.y;
      t = Math.max(t, point.t);
    }
    return { x: x / this._pointers.size, y: y / this._pointers.size, t };
  }
}
