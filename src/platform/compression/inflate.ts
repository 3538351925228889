/**
 * Inflates raw deflate data (no zlib or gzip wrapper), as a ZIP member holds it. `expectedSize`
 * is the inflated size the container declares; adapters use it to size their output and may
 * stop a byte past it, so the caller compares the length it gets with what it expected.
 * Rejects with an Error on data that does not inflate.
 */
export type InflateRaw = (compressed: Uint8Array, expectedSize: number) => Promise<Uint8Array>;

export function inflateFailure(cause: unknown): Error {
  const detail = cause instanceof Error ? `: ${cause.message}` : '';
  return new Error(`The deflate data is corrupt${detail}.`, { cause });
}
