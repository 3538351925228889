import type { InflateRaw } from '../compression/inflate';

/**
 * The TrueType font inside a WOFF 1.0 file: the tables inflated (zlib streams) and laid out
 * again as the build found them. The writer is handed TrueType, never WOFF: its subsetter
 * would inflate a compressed table again for every glyph it copies.
 */
export async function woffToTrueType(
  woff: Uint8Array,
  inflateRaw: InflateRaw,
): Promise<Uint8Array> {
  const fail = (why: string) => new Error(`The font slice is damaged: ${why}.`);
  if (woff.length < 44) throw fail('too short');
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (view.getUint32(0) !== 0x774f4646) throw fail('not a WOFF file');
  const count = view.getUint16(12);
  const sfntSize = view.getUint32(16);
  if (44 + count * 20 > woff.length) throw fail('its table directory is cut off');
  const out = new Uint8Array(sfntSize);
  const w = new DataView(out.buffer);
  w.setUint32(0, view.getUint32(4));
  w.setUint16(4, count);
  let power = 1;
  while (power * 2 <= count) power *= 2;
  w.setUint16(6, power * 16);
  w.setUint16(8, Math.log2(power));
  w.setUint16(10, count * 16 - power * 16);
  let offset = 12 + 16 * count;
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const from = view.getUint32(at + 4);
    const compressed = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    if (from + compressed > woff.length || offset + length > sfntSize)
      throw fail('a table lies outside the file');
    const stored = woff.subarray(from, from + compressed);
    // A compressed table is a zlib stream: two header bytes, raw deflate, a 4-byte checksum.
    const table =
      compressed < length
        ? await inflateRaw(stored.subarray(2, stored.length - 4), length)
        : stored;
    if (table.length !== length) throw fail('a table inflates to the wrong size');
    out.set(table, offset);
    const entry = 12 + i * 16;
    w.setUint32(entry, view.getUint32(at));
    w.setUint32(entry + 4, view.getUint32(at + 16));
    w.setUint32(entry + 8, offset);
    w.setUint32(entry + 12, length);
    offset += (length + 3) & ~3;
  }
  return out;
}
