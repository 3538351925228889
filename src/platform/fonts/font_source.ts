/** The faces of Noto Sans SC that the printables use. */
export type ChineseFace = 'light' | 'bold';

/** How much of a font has arrived, in bytes of the font file. */
export type FontProgress = (received: number, total: number) => void;

/**
 * The printables' typeface. Fonts are large (10 MB each), so they are fetched only when the
 * first printable is made and kept for offline use; every copy is checked by its SHA-256.
 */
export interface FontSource {
  load(face: ChineseFace, onProgress?: FontProgress): Promise<Uint8Array>;
}

/**
 * Whether both faces are kept on this device (the first printable fetches them otherwise):
 * asked without loading the fonts. `unsupported` where nothing can be kept.
 */
export interface FontPresence {
  status(): Promise<'present' | 'absent' | 'unsupported'>;
}
