import { PreparedIndex } from './prepared_index';
import { sha256 } from './prepared_index_digest';
import {
  COUNT_ORDER,
  COUNT_WORDS,
  DIGEST_BYTES,
  HEADER_BYTES,
  LAYOUT_VERSION,
  MAGIC,
  layoutOf,
  type Counts,
} from './prepared_index_layout';

/**
 * The index of a prepared form made from the archive whose SHA-256 is `archiveDigest`;
 * undefined when `bytes` are not such a form (another archive or layout, cut short, damaged).
 * The form's own digest is taken while the archive's is still being computed.
 */
export async function openPreparedIndex(
  bytes: Uint8Array,
  archiveDigest: Uint8Array | Promise<Uint8Array>,
  /** Whether whoever read the bytes has already found them {@link intactPreparedForm}. */
  intact = false,
): Promise<PreparedIndex | undefined> {
  if (bytes.length < HEADER_BYTES + COUNT_WORDS * 4) return undefined;
  // The typed views need the form to start on a 4-byte boundary.
  if (bytes.byteOffset % 4 !== 0) bytes = bytes.slice();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const counts = {} as Counts;
  COUNT_ORDER.forEach((name, i) => (counts[name] = view.getUint32(HEADER_BYTES + i * 4, true)));
  if (
    view.getUint32(0, true) !== MAGIC ||
    view.getUint32(4, true) !== LAYOUT_VERSION ||
    view.getUint32(8 + 2 * DIGEST_BYTES, true) !== bytes.length - HEADER_BYTES ||
    // The sizes decide the views: they must fit before anything is read through them.
    layoutOf(counts).size !== bytes.length
  ) {
    return undefined;
  }
  const [archive, whole] = await Promise.all([archiveDigest, intact || intactPreparedForm(bytes)]);
  if (!whole || !sameBytes(bytes.subarray(8, 8 + DIGEST_BYTES), archive)) return undefined;
  return new PreparedIndex(bytes, counts);
}

/**
 * The digest ({@link sha256}) of the archive that `bytes`, if a prepared form of this layout,
 * were made from; undefined when they are no such form. The form itself is not checked here.
 */
export function preparedArchiveDigest(bytes: Uint8Array): Uint8Array | undefined {
  if (bytes.length < HEADER_BYTES) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0, true) !== MAGIC || view.getUint32(4, true) !== LAYOUT_VERSION) {
    return undefined;
  }
  return bytes.slice(8, 8 + DIGEST_BYTES);
}

/**
 * Whether `bytes` are a prepared form as it was written: its payload matches the digest in its
 * header. Which archive it was made from is not looked at here.
 */
export async function intactPreparedForm(
  bytes: Uint8Array,
  /** The digest to take: {@link sha256}, or a quicker form of it where the platform has one. */
  digest: (bytes: Uint8Array) => Uint8Array | Promise<Uint8Array> = sha256,
): Promise<boolean> {
  if (bytes.length < HEADER_BYTES) return false;
  const payload = await digest(bytes.subarray(HEADER_BYTES));
  return sameBytes(bytes.subarray(8 + DIGEST_BYTES, 8 + 2 * DIGEST_BYTES), payload);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
