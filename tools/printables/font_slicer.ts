import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { deflateSync } from 'node:zlib';

/**
 * Cuts a TrueType face into slices with HarfBuzz's subsetter (its WebAssembly build): every
 * slice keeps the face's own metrics and layout tables (closed over its glyphs), so text set
 * from slices measures as it would from the whole face. Pure and deterministic.
 */
interface SubsetExports {
  memory: WebAssembly.Memory;
  malloc(size: number): number;
  free(pointer: number): void;
  hb_blob_create(data: number, length: number, mode: number, user: number, destroy: number): number;
  hb_blob_destroy(blob: number): void;
  hb_blob_get_data(blob: number, length: number): number;
  hb_blob_get_length(blob: number): number;
  hb_face_create(blob: number, index: number): number;
  hb_face_destroy(face: number): void;
  hb_face_reference_blob(face: number): number;
  hb_set_add(set: number, codepoint: number): void;
  hb_set_clear(set: number): void;
  hb_set_invert(set: number): void;
  hb_subset_input_create_or_fail(): number;
  hb_subset_input_destroy(input: number): void;
  hb_subset_input_set(input: number, which: number): number;
  hb_subset_input_unicode_set(input: number): number;
  hb_subset_or_fail(face: number, input: number): number;
}

const MEMORY_MODE_WRITABLE = 2;
const SETS_NAME_ID = 4;
const SETS_LAYOUT_FEATURE_TAG = 6;

let loading: Promise<SubsetExports> | undefined;

function subsetter(): Promise<SubsetExports> {
  loading ??= (async () => {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('harfbuzzjs/dist/harfbuzz-subset.wasm'));
    const { instance } = await WebAssembly.instantiate(wasm, {});
    return instance.exports as unknown as SubsetExports;
  })();
  return loading;
}

/** A face held in the subsetter's memory, to cut many slices from. */
export interface OpenFace {
  /** A TrueType font of the glyphs of these code points (and what layout reaches from them). */
  cut(codepoints: Iterable<number>): Uint8Array;
  close(): void;
}

export async function openFace(ttf: Uint8Array): Promise<OpenFace> {
  const hb = await subsetter();
  const data = hb.malloc(ttf.byteLength);
  new Uint8Array(hb.memory.buffer).set(ttf, data);
  const blob = hb.hb_blob_create(data, ttf.byteLength, MEMORY_MODE_WRITABLE, 0, 0);
  const face = hb.hb_face_create(blob, 0);
  hb.hb_blob_destroy(blob);
  return {
    cut(codepoints) {
      const input = hb.hb_subset_input_create_or_fail();
      if (!input) throw new Error('The font subsetter is out of memory.');
      // Every layout feature and every name record: the slice is the face, less glyphs.
      for (const which of [SETS_LAYOUT_FEATURE_TAG, SETS_NAME_ID]) {
        const set = hb.hb_subset_input_set(input, which);
        hb.hb_set_clear(set);
        hb.hb_set_invert(set);
      }
      const unicodes = hb.hb_subset_input_unicode_set(input);
      for (const codepoint of codepoints) hb.hb_set_add(unicodes, codepoint);
      const subset = hb.hb_subset_or_fail(face, input);
      hb.hb_subset_input_destroy(input);
      if (!subset) throw new Error('The font could not be subset.');
      const result = hb.hb_face_reference_blob(subset);
      const start = hb.hb_blob_get_data(result, 0);
      const length = hb.hb_blob_get_length(result);
      const bytes = new Uint8Array(hb.memory.buffer, start, length).slice();
      hb.hb_blob_destroy(result);
      hb.hb_face_destroy(subset);
      return bytes;
    },
    close() {
      hb.hb_face_destroy(face);
      hb.free(data);
    },
  };
}

/**
 * WOFF 1.0 of a TrueType font: each table zlib-compressed where that makes it smaller. A static
 * host serves `.woff` as it is, and the app turns it back into the TrueType font byte for byte.
 */
export function toWoff(ttf: Uint8Array): Uint8Array {
  const view = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const flavor = view.getUint32(0);
  const count = view.getUint16(4);
  const tables = [];
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    const offset = view.getUint32(at + 8);
    const length = view.getUint32(at + 12);
    const original = ttf.subarray(offset, offset + length);
    const deflated = new Uint8Array(deflateSync(original, { level: 9 }));
    tables.push({
      tag: view.getUint32(at),
      checksum: view.getUint32(at + 4),
      length,
      data: deflated.length < length ? deflated : original,
    });
  }
  const pad = (n: number) => (n + 3) & ~3;
  const headerSize = 44 + 20 * count;
  let size = headerSize;
  for (const table of tables) size += pad(table.data.length);
  let sfntSize = 12 + 16 * count;
  for (const table of tables) sfntSize += pad(table.length);
  const out = new Uint8Array(size);
  const w = new DataView(out.buffer);
  w.setUint32(0, 0x774f4646); // 'wOFF'
  w.setUint32(4, flavor);
  w.setUint32(8, size);
  w.setUint16(12, count);
  w.setUint32(16, sfntSize);
  let offset = headerSize;
  tables.forEach((table, i) => {
    const at = 44 + i * 20;
    w.setUint32(at, table.tag);
    w.setUint32(at + 4, offset);
    w.setUint32(at + 8, table.data.length);
    w.setUint32(at + 12, table.length);
    w.setUint32(at + 16, table.checksum);
    out.set(table.data, offset);
    offset += pad(table.data.length);
  });
  return out;
}
