/**
 * Inflates raw deflate data (no zlib or gzip wrapper), as a ZIP member holds it. `expectedSize`
 * is the inflated size the container declares; adapters use it to size their output and stop
 * at most a byte past it (never inflating all of an overlong stream), either returning the
 * bytes so far or rejecting with an {@link InflatedTooLongError}; the caller compares the
 * length it gets with what it expected. Rejects with an Error on data that does not inflate.
 */
export type InflateRaw = (compressed: Uint8Array, expectedSize: number) => Promise<Uint8Array>;

export function inflateFailure(cause: unknown): Error {
  const detail = cause instanceof Error ? `: ${cause.message}` : '';
  return new Error(`The deflate data is corrupt${detail}.`, { cause });
}

/** The data inflates to more than the size it was expected to have. */
export class InflatedTooLongError extends Error {
  override readonly name = 'InflatedTooLongError';

  constructor(readonly expectedSize: number) {
    super(`The deflate data inflates to more than the expected ${expectedSize} bytes.`);
  }
}
