import { PreparedIndex } from './prepared_index';
import { sha256, sha256WhileFilled, type FillingDigest } from './prepared_index_digest';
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

/**
 * The bytes of `body` when they are a prepared form as it was written ({@link intactPreparedForm}),
 * else undefined (cut short, longer than its header says, damaged). They are hashed while they
 * arrive, so that reading 26 MB and hashing them overlap.
 */
export async function readIntactPreparedForm(
  body: ReadableStream<Uint8Array>,
): Promise<Uint8Array | undefined> {
  const reader = body.getReader();
  let head = new Uint8Array(0);
  let bytes: Uint8Array | undefined;
  let filled = 0;
  let hashing: FillingDigest | undefined;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (bytes === undefined) {
        // Until the header is in, which gives the size.
        const joined = new Uint8Array(head.length + value.length);
        joined.set(head);
        joined.set(value, head.length);
        head = joined;
        if (head.length < HEADER_BYTES) continue;
        const view = new DataView(head.buffer, 0, HEADER_BYTES);
        bytes = new Uint8Array(HEADER_BYTES + view.getUint32(8 + 2 * DIGEST_BYTES, true));
        if (head.length > bytes.length) return undefined;
        bytes.set(head);
        filled = head.length;
        hashing = sha256WhileFilled(bytes.subarray(HEADER_BYTES));
      } else {
        if (filled + value.length > bytes.length) return undefined;
        bytes.set(value, filled);
        filled += value.length;
      }
      hashing!.filledTo(filled - HEADER_BYTES);
    }
  } finally {
    reader.cancel().catch(() => undefined);
  }
  if (bytes === undefined || filled !== bytes.length) return undefined;
  const payload = await hashing!.digest();
  return sameBytes(bytes.subarray(8 + DIGEST_BYTES, 8 + 2 * DIGEST_BYTES), payload)
    ? bytes
    : undefined;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
