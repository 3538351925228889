/** The system clipboard, plain text only. */
export interface Clipboard {
  /** The clipboard's text, or undefined when it holds no text (or reading is refused). */
  readText(): Promise<string | undefined>;
  writeText(text: string): Promise<void>;
}
