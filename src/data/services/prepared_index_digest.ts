import { nextTask } from '../scheduling/next_task';
import { DIGEST_BYTES } from './prepared_index_layout';

/** Bytes hashed by one call of the platform's SHA-256: about 2.5 ms of a phone's main thread. */
const DIGEST_CHUNK = 1 << 20;
/**
 * Chunks hashed in one task: Node hashes them side by side on its worker threads, a browser
 * one after the other on its main thread.
 */
const CHUNKS_PER_TASK = 4;

/**
 * A SHA-256 digest of `bytes`: the SHA-256 of the SHA-256s of its 1 MiB chunks, in order. As
 * strong a name for the bytes as their plain SHA-256, but taken a few chunks a task: browsers
 * hash on the main thread and resolve at once, and 26 MB in one go would hold the thread for
 * 70 ms.
 */
export async function sha256(bytes: Uint8Array): Promise<Uint8Array> {
  const chunks = Math.ceil(bytes.length / DIGEST_CHUNK);
  const digests = new Uint8Array(chunks * DIGEST_BYTES);
  for (let first = 0; first < chunks; first += CHUNKS_PER_TASK) {
    if (first > 0) await nextTask();
    const group = [];
    for (let chunk = first; chunk < Math.min(chunks, first + CHUNKS_PER_TASK); chunk++) {
      const at = chunk * DIGEST_CHUNK;
      group.push(
        digestOf(bytes.subarray(at, at + DIGEST_CHUNK)).then((digest) =>
          digests.set(digest, chunk * DIGEST_BYTES),
        ),
      );
    }
    await Promise.all(group);
  }
  return digestOf(digests);
}

async function digestOf(bytes: Uint8Array): Promise<Uint8Array> {
  // Dictionary bytes never sit in shared memory, which is all that keeps the type from fitting.
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

/** {@link sha256} taken while `bytes` are filled in, front to back. */
export interface FillingDigest {
  /** Says that `bytes` are in up to `end`: each chunk is hashed as soon as it is whole. */
  filledTo(end: number): void;
  /** The digest, once every byte is in. */
  digest(): Promise<Uint8Array>;
}

/**
 * {@link sha256} of `bytes` while they are read into it: the hashing keeps pace with the read
 * instead of following it (in a worker, where no task needs to be handed back).
 */
export function sha256WhileFilled(bytes: Uint8Array): FillingDigest {
  const chunks = Math.ceil(bytes.length / DIGEST_CHUNK);
  const digests: Promise<Uint8Array>[] = [];
  const filledTo = (end: number) => {
    while (
      digests.length < chunks &&
      Math.min(bytes.length, (digests.length + 1) * DIGEST_CHUNK) <= end
    ) {
      const at = digests.length * DIGEST_CHUNK;
      digests.push(digestOf(bytes.subarray(at, at + DIGEST_CHUNK)));
    }
  };
  return {
    filledTo,
    async digest() {
      filledTo(bytes.length);
      const all = new Uint8Array(chunks * DIGEST_BYTES);
      (await Promise.all(digests)).forEach((digest, i) => all.set(digest, i * DIGEST_BYTES));
      return digestOf(all);
    },
  };
}
