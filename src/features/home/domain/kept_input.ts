import type { Box } from '../../../data/store/box';

/** What the box holds: pieces of the text under integer keys, and their order. */
export type KeptInputValue = string | number[];

export interface KeptInputOptions {
  /** How long typing must pause before the text is written; default 600 ms. */
  pauseMs?: number;
  /** The least length of a piece in UTF-16 code units; default 8192. */
  pieceLength?: number;
  /** The timer of the pause; defaults to the global one. */
  timers?: {
    set(run: () => void, ms: number): unknown;
    clear(handle: unknown): void;
  };
}

const ORDER_KEY = 'order';

interface Piece {
  key: number;
  text: string;
}

/**
 * The home input kept in a box of its own, so that it comes back after a reload or a restart.
 *
 * The text is written after typing pauses, in pieces that end at line breaks: a change rewrites
 * only the pieces it touched (typing in a 5 MB text writes one piece), then the list of pieces,
 * and only then are the pieces no longer listed deleted. A write cut short (the app killed)
 * leaves the list of the earlier text, whose pieces are all still there.
 */
export class KeptInput {
  private _pieces: Piece[];
  private _nextKey: number;
  /** The text the box holds (or is writing). */
  private _kept: string;
  private _waiting: string | undefined;
  private _timer: unknown;
  private readonly _pauseMs: number;
  private readonly _pieceLength: number;
  private readonly _timers: NonNullable<KeptInputOptions['timers']>;

  constructor(
    private readonly _box: Box<KeptInputValue>,
    options: KeptInputOptions = {},
  ) {
    this._pauseMs = options.pauseMs ?? 600;
    this._pieceLength = options.pieceLength ?? 8192;
    this._timers = options.timers ?? {
      set: (run, ms) => setTimeout(run, ms),
      clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    };
    this._pieces = this._read();
    this._kept = this._pieces.map((piece) => piece.text).join('');
    this._nextKey = Math.max(0, ...this._box.keys().filter((key) => typeof key === 'number')) + 1;
  }

  /** The text as it was kept. */
  get text(): string {
    return this._kept;
  }

  /** The input changed: it is written once typing has paused. */
  change(text: string): void {
    if (this._timer !== undefined) this._timers.clear(this._timer);
    // Nothing here walks the text: this runs at every keystroke.
    this._waiting = text;
    this._timer = this._timers.set(() => {
      this.flush().catch((error: unknown) => console.warn('The input could not be kept', error));
    }, this._pauseMs);
  }

  /** The clear icon: the kept text goes at once. */
  clear(): Promise<void> {
    if (this._timer !== undefined) this._timers.clear(this._timer);
    this._timer = undefined;
    this._waiting = undefined;
    return this._write('');
  }

  /** Writes a change that is waiting for the pause now (the app is going to the background). */
  flush(): Promise<void> {
    if (this._timer !== undefined) this._timers.clear(this._timer);
    this._timer = undefined;
    const text = this._waiting;
    this._waiting = undefined;
    return text === undefined || text === this._kept ? this._box.flush() : this._write(text);
  }

  private _read(): Piece[] {
    const order = this._box.get(ORDER_KEY);
    if (!Array.isArray(order)) return [];
    // A piece lost to damage in the file is left out; the rest of the text still comes back.
    return order.flatMap((key) => {
      const text = this._box.get(key);
      return typeof text === 'string' ? [{ key, text }] : [];
    });
  }

  private async _write(text: string): Promise<void> {
    this._kept = text;
    const previous = this._pieces;
    const pieces: Piece[] = [];
    const writes: Promise<void>[] = [];
    const texts = splitPieces(text, this._pieceLength);
    // An edit leaves the pieces before it and, the pieces ending at line breaks, those after it.
    let same = 0;
    while (same < texts.length && same < previous.length && previous[same].text === texts[same])
      same++;
    let sameAtEnd = 0;
    while (
      sameAtEnd < texts.length - same &&
      sameAtEnd < previous.length - same &&
      previous[previous.length - 1 - sameAtEnd].text === texts[texts.length - 1 - sameAtEnd]
    )
      sameAtEnd++;
    texts.forEach((piece, i) => {
      if (i < same) return pieces.push(previous[i]);
      if (i >= texts.length - sameAtEnd)
        return pieces.push(previous[previous.length - texts.length + i]);
      const key = this._nextKey++;
      pieces.push({ key, text: piece });
      writes.push(this._box.put(key, piece));
    });
    this._pieces = pieces;
    // The box writes its frames in the order they were made: the order after its pieces, the
    // deletions after the order.
    writes.push(
      this._box.put(
        ORDER_KEY,
        pieces.map((piece) => piece.key),
      ),
    );
    const kept = new Set(pieces.map((piece) => piece.key));
    for (const piece of previous) {
      if (!kept.has(piece.key)) writes.push(this._box.delete(piece.key));
    }
    try {
      await Promise.all(writes);
    } catch (error) {
      // A write refused (the storage full) is taken back by the box: start again from what it holds.
      this._pieces = this._read();
      this._kept = this._pieces.map((piece) => piece.text).join('');
      throw error;
    }
  }
}

/**
 * The text in pieces of at least `length` code units that end at a line break, so that an edit
 * moves no later piece's ends; a line longer than twice `length` is cut, never inside a
 * surrogate pair.
 */
function splitPieces(text: string, length: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    let end = start + length;
    const latest = Math.min(start + 2 * length, text.length);
    for (let i = start + length - 1; i < latest; i++) {
      if (text.charCodeAt(i) === 0x0a) {
        end = i + 1;
        break;
      }
    }
    end = Math.min(end, text.length);
    const last = text.charCodeAt(end - 1);
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}
