/** What the system back drives: the app's stack of open layers (dialogs, sheets, drawer, pages). */
export interface BackTarget {
  /** How many layers are open over the home screen. */
  readonly depth: number;
  /** Adds the history entry that a back at the home screen uses up, keeping the user at home. */
  guardHome(): void;
  /** One `popstate` of the page: closes the top layer, or renews the home guard. */
  onPopState(): void;
}

/** The platform's back action (browser back, Android back button or gesture). */
export interface SystemBack {
  /** Hands the back action to `target` until the returned function is called. */
  connect(target: BackTarget): () => void;
}
