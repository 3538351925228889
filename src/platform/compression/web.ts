import { fflateInflateRaw } from './fflate';
import { inflateFailure, type InflateRaw } from './inflate';

function hasNativeInflater(): boolean {
  if (typeof DecompressionStream === 'undefined') return false;
  try {
    // Browsers that have the stream but not this format throw here.
    new DecompressionStream('deflate-raw');
    return true;
  } catch {
    return false;
  }
}

/** The browser's own inflater, where it has one; fflate elsewhere. */
export const webInflateRaw: InflateRaw = async (compressed, expectedSize) => {
  if (!hasNativeInflater()) return fflateInflateRaw(compressed, expectedSize);
  try {
    // Asset bytes never sit in shared memory, which is all that keeps the type from fitting.
    const reader = new Blob([compressed as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new DecompressionStream('deflate-raw'))
      .getReader();
    // Chunks go straight into one buffer of the declared size plus a byte: a whole load measured
    // faster so than with Response.arrayBuffer() gathering them, and an overlong stream stops.
    const inflated = new Uint8Array(expectedSize + 1);
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return inflated.subarray(0, length);
      const taken = Math.min(value.length, inflated.length - length);
      inflated.set(value.subarray(0, taken), length);
      length += taken;
      if (length === inflated.length) {
        await reader.cancel();
        return inflated;
      }
    }
  } catch (error) {
    throw inflateFailure(error);
  }
};
