import { createHash } from 'node:crypto';

/** Bytes per chunk: the same as the app's own digest (see data/services/prepared_index). */
const DIGEST_CHUNK = 1 << 20;

/**
 * The SHA-256 of the SHA-256s of the 1 MiB chunks of `bytes`, as `sha256` of
 * data/services/prepared_index gives it, in one synchronous go: Node hashes 26 MB this way in a
 * fifth of the time that the Web Crypto form, a few chunks a task, takes.
 */
export function nodeChunkedSha256(bytes: Uint8Array): Uint8Array {
  const outer = createHash('sha256');
  for (let at = 0; at < bytes.length; at += DIGEST_CHUNK) {
    outer.update(
      createHash('sha256')
        .update(bytes.subarray(at, at + DIGEST_CHUNK))
        .digest(),
    );
  }
  return new Uint8Array(outer.digest());
}
