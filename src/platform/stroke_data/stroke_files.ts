// Where the stroke data sits in the build and how its digest table is laid out; shared by the
// build step that writes them and the app that reads them.

/** The digest table: per character, its code point (uint32, little-endian) then the first bytes of its file's SHA-256. */
export const STROKE_DIGESTS_PATH = 'assets/strokes/digests.bin';
export const STROKE_LICENCE_PATH = 'assets/strokes/LICENSE.txt';
/**
 * 128 bits of each file's SHA-256: ample to tell a damaged or replaced file from the shipped
 * one, at half the table's size (the table itself is checked by its whole SHA-256).
 */
export const DIGEST_BYTES = 16;
const ENTRY_BYTES = 4 + DIGEST_BYTES;

/** A character's file, by its code point in hex (ASCII names travel into every bundle unchanged). */
export function strokeDataPath(character: string): string {
  return `assets/strokes/${character.codePointAt(0)!.toString(16)}.json`;
}

export function encodeDigestTable(
  entries: readonly { codePoint: number; digest: Uint8Array }[],
): Uint8Array {
  const sorted = [...entries].sort((a, b) => a.codePoint - b.codePoint);
  const table = new Uint8Array(sorted.length * ENTRY_BYTES);
  const view = new DataView(table.buffer);
  sorted.forEach(({ codePoint, digest }, i) => {
    view.setUint32(i * ENTRY_BYTES, codePoint, true);
    table.set(digest.subarray(0, DIGEST_BYTES), i * ENTRY_BYTES + 4);
  });
  return table;
}

/**
 * The digest a character's file must have (lower-case hex), looked up in the sorted table
 * itself by binary search, so that a new run reads no more than it needs.
 */
export function digestLookup(table: Uint8Array): (codePoint: number) => string | undefined {
  if (table.length % ENTRY_BYTES !== 0) throw new Error('The stroke data table is cut short.');
  const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
  const count = table.length / ENTRY_BYTES;
  return (codePoint) => {
    let low = 0;
    let high = count - 1;
    while (low <= high) {
      const mid = (low + high) >> 1;
      const at = mid * ENTRY_BYTES;
      const found = view.getUint32(at, true);
      if (found === codePoint) return hex(table.subarray(at + 4, at + ENTRY_BYTES));
      if (found < codePoint) low = mid + 1;
      else high = mid - 1;
    }
    return undefined;
  };
}

/** Every code point of the table, in order. */
export function tableCodePoints(table: Uint8Array): number[] {
  const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
  return Array.from({ length: table.length / ENTRY_BYTES }, (_, i) =>
    view.getUint32(i * ENTRY_BYTES, true),
  );
}

export function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
