/** What the system back drives: the app's stack of open layers (dialogs, sheets, drawer, pages). */
export interface BackTarget {
  /** How many layers are open over the home screen. */
  readonly depth: number;
  /** The platform keeps a history entry at home for a stray back to use up. */
  keepHomeGuard(): void;
  /**
   * Puts the home screen's guard entry back if a back has used it up; called on the user's
   * touches and keys.
   */
  armHomeGuard(): void;
  /** One `popstate` of the page, with the state of the entry it landed on. */
  onPopState(state: unknown): void;
}

/** The platform's back action (browser back, Android back button or gesture). */
export interface SystemBack {
  /** Hands the back action to `target` until the returned function is called. */
  connect(target: BackTarget): () => void;
}
