/** One character's stroke-order data, in the form the stroke-order library reads. */
export interface CharacterStrokes {
  /** One SVG path per stroke, in writing order (a 1024-unit box, y up). */
  strokes: string[];
  /** Each stroke's centre line, as points. */
  medians: number[][][];
  radStrokes?: number[];
}

/** Whether every character's data is on the device. */
export type StrokeDataPresence = 'present' | 'absent' | 'unsupported';

export interface StrokeDataPort {
  /**
   * The character's data: kept from an earlier view, else fetched from the app's own files,
   * checked and kept. Undefined when the app has no data for the character; rejects with a
   * readable Error when the file cannot be fetched or is damaged.
   */
  load(character: string): Promise<CharacterStrokes | undefined>;
  presence(): Promise<StrokeDataPresence>;
  /** Fetches and keeps the data of every character not kept yet. */
  downloadAll(options?: {
    signal?: AbortSignal;
    onProgress?: (fraction: number) => void;
  }): Promise<void>;
}
