/** The faces of Noto Sans SC that the printables use. */
export type ChineseFace = 'light' | 'bold';

/** How much of a font has arrived, in bytes of the font files. */
export type FontProgress = (received: number, total: number) => void;

/**
 * One TrueType font cut from a face: the same metrics and layout, for some of its characters.
 * `codepoints` undefined: the whole face.
 */
export interface FontSlice {
  bytes: Uint8Array;
  codepoints?: ReadonlySet<number>;
}

/**
 * The printables' typeface. The faces are large (10 MB each), so a document fetches only the
 * slices of its characters, when it is made; fetched slices are kept for offline use and every
 * copy is checked by its SHA-256.
 */
export interface FontSource {
  /** Fetches and keeps the whole face (every slice), for use offline. */
  load(face: ChineseFace, onProgress?: FontProgress): Promise<unknown>;
  /** The slices of a face that cover the characters of `text` (the first one always). */
  slicesFor(face: ChineseFace, text: string, onProgress?: FontProgress): Promise<FontSlice[]>;
}

/**
 * Whether both faces are kept on this device (the first printable fetches them otherwise):
 * asked without loading the fonts. `unsupported` where nothing can be kept.
 */
export interface FontPresence {
  status(): Promise<'present' | 'absent' | 'unsupported'>;
}
