import type { AdapterLookup } from './adapter_registry';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import type { BoxKey } from './box';
import { crc32, crc32Between, crc32Register } from './crc32';

// A frame: uint32 total length (this field, key, value and checksum), the key, the tagged
// value (absent in a deletion), then the CRC-32 of everything before the checksum.
const lengthBytes = 4;
const checksumBytes = 4;
export const minFrameLength = lengthBytes + checksumBytes;

/** The frame that stores `value` under `key`. Throws (and writes nothing) for a key or value the layout cannot hold. */
export function encodeFrame(key: BoxKey, value: unknown, adapters: AdapterLookup): Uint8Array {
  return encode(key, adapters, (writer) => writer.write(value));
}

/** The frame that removes `key`: it ends after the key. */
export function encodeDeletion(key: BoxKey): Uint8Array {
  return encode(key, undefined, undefined);
}

function encode(
  key: BoxKey,
  adapters: AdapterLookup | undefined,
  writeValue: ((w: BinaryWriter) => void) | undefined,
): Uint8Array {
  const writer = new BinaryWriter(adapters, 64);
  writer.writeUint32(0);
  writer.writeKey(key);
  writeValue?.(writer);
  writer.writeUint32(0); // the checksum, filled in below
  const frame = writer.toBytes();
  const view = new DataView(frame.buffer);
  const contentEnd = frame.length - checksumBytes;
  view.setUint32(0, frame.length, true);
  view.setUint32(contentEnd, crc32(frame, 0, contentEnd), true);
  return frame;
}

export interface StoredFrame {
  key: BoxKey;
  /** A deletion frame carries no value. */
  deleted: boolean;
  value: unknown;
  offset: number;
  length: number;
}

/** A stretch of bytes in a box file. */
export interface ByteRange {
  offset: number;
  length: number;
}

export interface FrameScan {
  /** Every readable frame of the file, in file order. */
  frames: StoredFrame[];
  /** The stretches between them that are not readable frames, in file order. */
  damaged: ByteRange[];
  /** What was wrong with the first damaged stretch, if there is one. */
  problem: string | undefined;
}

/**
 * Past this many decoded bytes per byte of file, the search for frames after damage gives up
 * and takes the rest as damaged: no file, however made, keeps an open waiting for long.
 */
const resyncBudgetPerByte = 64;

/**
 * Reads the file's frames in order. A frame that is incomplete, declares a length under 8 or
 * beyond the end, fails its checksum, or holds a key or value that cannot be decoded starts a
 * damaged stretch; reading goes on at the next byte where a whole frame checks out, so damage
 * in one place hides none of the frames after it, however much of it there is. Never throws.
 */
export function scanFrames(bytes: Uint8Array, adapters: AdapterLookup): FrameScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: StoredFrame[] = [];
  const damaged: ByteRange[] = [];
  let problem: string | undefined;
  let budget = resyncBudgetPerByte * bytes.length + (1 << 20);
  let candidates: Candidates | undefined;
  let offset = 0;
  while (offset < bytes.length) {
    const read =
      candidates === undefined
        ? readFrame(bytes, view, offset, adapters)
        : candidates.read(offset, adapters);
    if (typeof read !== 'string') {
      frames.push(read);
      offset += read.length;
      continue;
    }
    problem ??= `frame at byte ${offset} ${read}`;
    candidates ??= Candidates.after(bytes, view, offset);
    let next = bytes.length;
    if (candidates !== undefined) {
      for (let at = candidates.firstAfter(offset); at < candidates.count && budget > 0; at++) {
        if (!candidates.checksumHolds(at)) continue;
        const start = candidates.start(at);
        budget -= view.getUint32(start, true);
        if (typeof readFrame(bytes, view, start, adapters) !== 'string') {
          next = start;
          break;
        }
      }
    } else {
      // Too many places look like frames to index them (a file made to be so): the plain search.
      for (next = offset + 1; next < bytes.length && budget > 0; next++) {
        if (!looksLikeFrame(bytes, view, next)) continue;
        budget -= view.getUint32(next, true);
        if (typeof readFrame(bytes, view, next, adapters) !== 'string') break;
      }
      if (budget <= 0) next = bytes.length;
    }
    damaged.push({ offset, length: next - offset });
    offset = next;
  }
  return { frames, damaged, problem };
}

/**
 * Every place after some damage that looks like the start of a frame, with the checksum
 * registers of one pass over the rest of the file at each one's start and checksum, so that a
 * candidate's checksum is checked in a few steps, however long it claims to be. One pass of
 * the checksum over the file, whatever the damage: the search stays linear in the file's size.
 */
class Candidates {
  private constructor(
    private readonly _bytes: Uint8Array,
    private readonly _view: DataView,
    private readonly _starts: Float64Array,
    private readonly _atStart: Uint32Array,
    private readonly _atEnd: Uint32Array,
  ) {}

  /** Past this share of the bytes, candidates are not indexed (random bytes make one in 8,192). */
  private static readonly _mostPerByte = 1 / 64;

  static after(bytes: Uint8Array, view: DataView, damageAt: number): Candidates | undefined {
    const starts: number[] = [];
    const most = Math.max(1024, bytes.length * Candidates._mostPerByte);
    for (let at = damageAt + 1; at < bytes.length; at++) {
      if (!looksLikeFrame(bytes, view, at)) continue;
      if (starts.length >= most) return undefined;
      starts.push(at);
    }
    const count = starts.length;
    // The places where a register is wanted, in file order: each start, each checksum.
    const ends = new Float64Array(count);
    for (let i = 0; i < count; i++) {
      ends[i] = starts[i] + view.getUint32(starts[i], true) - checksumBytes;
    }
    const byEnd = new Uint32Array(count);
    for (let i = 0; i < count; i++) byEnd[i] = i;
    byEnd.sort((a, b) => ends[a] - ends[b]);
    const atStart = new Uint32Array(count);
    const atEnd = new Uint32Array(count);
    let register = 0xffffffff;
    let position = damageAt + 1;
    let s = 0;
    let e = 0;
    while (s < count || e < count) {
      const takeStart = s < count && (e >= count || starts[s] <= ends[byEnd[e]]);
      const place = takeStart ? starts[s] : ends[byEnd[e]];
      register = crc32Register(register, bytes, position, place);
      position = place;
      if (takeStart) atStart[s++] = register;
      else atEnd[byEnd[e++]] = register;
    }
    return new Candidates(bytes, view, Float64Array.from(starts), atStart, atEnd);
  }

  get count(): number {
    return this._starts.length;
  }

  start(at: number): number {
    return this._starts[at];
  }

  /** The first candidate after `offset`. */
  firstAfter(offset: number): number {
    let low = 0;
    let high = this._starts.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this._starts[middle] <= offset) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  checksumHolds(at: number): boolean {
    const start = this._starts[at];
    const contentLength = this._view.getUint32(start, true) - checksumBytes;
    const expected = this._view.getUint32(start + contentLength, true);
    return crc32Between(this._atStart[at], this._atEnd[at], contentLength) === expected;
  }

  /** The frame at `offset`, after the damage; a place that is no candidate cannot hold one. */
  read(offset: number, adapters: AdapterLookup): StoredFrame | string {
    const at = this.firstAfter(offset - 1);
    if (at >= this.count || this._starts[at] !== offset) return 'does not begin a frame';
    if (!this.checksumHolds(at)) return 'fails its checksum';
    return readFrame(this._bytes, this._view, offset, adapters);
  }
}

/** A cheap look at a frame's length and key, before its checksum is worked out. */
function looksLikeFrame(bytes: Uint8Array, view: DataView, offset: number): boolean {
  // The key's tag first: one byte, and only two values of it begin a key.
  if (bytes[offset + lengthBytes] > 1 || bytes.length - offset < minFrameLength + 1) return false;
  const length = view.getUint32(offset, true);
  if (length < minFrameLength + 1 || length > bytes.length - offset) return false;
  const keyTag = bytes[offset + lengthBytes];
  if (keyTag === 0) return length >= minFrameLength + 5;
  return keyTag === 1 && length >= minFrameLength + 2 + bytes[offset + lengthBytes + 1];
}

/** The frame at `offset`, or why there is none. */
function readFrame(
  bytes: Uint8Array,
  view: DataView,
  offset: number,
  adapters: AdapterLookup,
): StoredFrame | string {
  if (bytes.length - offset < lengthBytes) return 'is cut off inside its length field';
  const length = view.getUint32(offset, true);
  if (length < minFrameLength) return `declares a length of ${length}, under ${minFrameLength}`;
  if (length > bytes.length - offset)
    return `declares ${length} bytes but only ${bytes.length - offset} remain`;
  const contentEnd = offset + length - checksumBytes;
  if (crc32(bytes, offset, contentEnd) !== view.getUint32(contentEnd, true))
    return 'fails its checksum';
  const reader = new BinaryReader(bytes, adapters, offset + lengthBytes, contentEnd);
  try {
    const key = reader.readKey();
    if (reader.remaining === 0) return { key, deleted: true, value: null, offset, length };
    return { key, deleted: false, value: reader.read(), offset, length };
  } catch (error) {
    return `cannot be decoded: ${error instanceof Error ? error.message : String(error)}`;
  }
}
