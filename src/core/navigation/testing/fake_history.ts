import type { HistoryLike } from '../back_stack';

/**
 * A tab's session history as a browser keeps it: entries with their states, a position, and
 * steps that land later (in a task of their own), each ending in a `popstate` with the state of
 * the entry landed on. A step is measured from where the tab was when it was asked for, as
 * Chromium does. A step below the first entry leaves the page.
 */
export class FakeHistory implements HistoryLike {
  readonly entries: unknown[] = [null];
  index = 0;
  left = false;
  private readonly _listeners = new Set<(state: unknown) => void>();
  private _steps: Promise<void> = Promise.resolve();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(data: unknown): void {
    this.entries.splice(this.index + 1, Infinity, data);
    this.index += 1;
  }

  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }

  go(delta: number): void {
    const target = this.index + delta;
    this._steps = this._steps.then(
      () =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            if (target < 0) this.left = true;
            else {
              this.index = Math.min(target, this.entries.length - 1);
              this._listeners.forEach((listener) => listener(this.state));
            }
            resolve();
          }, 0),
        ),
    );
  }

  back(): void {
    this.go(-1);
  }

  onPopState(listener: (state: unknown) => void): void {
    this._listeners.add(listener);
  }

  /** Resolves once every step asked for so far has landed and its handlers have run. */
  async settled(): Promise<void> {
    let steps: Promise<void>;
    do {
      steps = this._steps;
      await steps;
      await new Promise((resolve) => setTimeout(resolve, 0));
    } while (steps !== this._steps);
  }
}
