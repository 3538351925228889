import { inflateRawSync } from 'node:zlib';
import { InflatedTooLongError, inflateFailure, type InflateRaw } from './inflate';

/** Node's zlib (the command line, benchmarks). */
export const nodeInflateRaw: InflateRaw = async (compressed, expectedSize) => {
  try {
    // zlib gives up as soon as the output would pass the limit.
    const inflated = inflateRawSync(compressed, { maxOutputLength: expectedSize + 1 });
    return new Uint8Array(inflated.buffer, inflated.byteOffset, inflated.byteLength);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE')
      throw new InflatedTooLongError(expectedSize);
    throw inflateFailure(error);
  }
};
