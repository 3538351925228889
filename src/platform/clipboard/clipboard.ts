/** Reading the clipboard was not allowed (the user or the browser refused the permission). */
export class ClipboardRefusedError extends Error {
  constructor() {
    super('Reading the clipboard was not allowed.');
    this.name = 'ClipboardRefusedError';
  }
}

/** The system clipboard, plain text only. */
export interface Clipboard {
  /**
   * The clipboard's text, or undefined when it holds no text. Rejects with a
   * {@link ClipboardRefusedError} when reading is not allowed.
   */
  readText(): Promise<string | undefined>;
  writeText(text: string): Promise<void>;
}
