import type { AdapterLookup } from './adapter_registry';
import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import type { BoxKey } from './box';
import { crc32 } from './crc32';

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

export interface FrameScan {
  /** The readable frames from the start of the file, in file order. */
  frames: StoredFrame[];
  /** Where the readable frames end; bytes from here on are damaged. */
  validLength: number;
  /** Why reading stopped before the end, if it did. */
  problem: string | undefined;
}

/**
 * Reads frames from the start of `bytes` and stops at the first one that is incomplete,
 * declares a length under 8 or beyond the end, fails its checksum, or holds a key or value
 * that cannot be decoded. Never throws.
 */
export function scanFrames(bytes: Uint8Array, adapters: AdapterLookup): FrameScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: StoredFrame[] = [];
  let offset = 0;
  const stop = (problem: string): FrameScan => ({
    frames,
    validLength: offset,
    problem: `frame at byte ${offset} ${problem}`,
  });
  while (offset < bytes.length) {
    if (bytes.length - offset < lengthBytes) return stop('is cut off inside its length field');
    const length = view.getUint32(offset, true);
    if (length < minFrameLength)
      return stop(`declares a length of ${length}, under ${minFrameLength}`);
    if (length > bytes.length - offset)
      return stop(`declares ${length} bytes but only ${bytes.length - offset} remain`);
    const contentEnd = offset + length - checksumBytes;
    if (crc32(bytes, offset, contentEnd) !== view.getUint32(contentEnd, true))
      return stop('fails its checksum');
    const reader = new BinaryReader(bytes, adapters, offset + lengthBytes, contentEnd);
    let key: BoxKey;
    let value: unknown = null;
    let deleted = true;
    try {
      key = reader.readKey();
      if (reader.remaining > 0) {
        value = reader.read();
        deleted = false;
      }
    } catch (error) {
      return stop(`cannot be decoded: ${error instanceof Error ? error.message : String(error)}`);
    }
    frames.push({ key, deleted, value, offset, length });
    offset += length;
  }
  return { frames, validLength: offset, problem: undefined };
}
