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
    const stream = new Blob([compressed as Uint8Array<ArrayBuffer>])
      .stream()
      .pipeThrough(new DecompressionStream('deflate-raw'));
    return new Uint8Array(await new Response(stream).arrayBuffer());
  } catch (error) {
    throw inflateFailure(error);
  }
};
