import { inflateRawSync } from 'node:zlib';
import { inflateFailure, type InflateRaw } from './inflate';

/** Node's zlib (the command line, benchmarks). */
export const nodeInflateRaw: InflateRaw = async (compressed) => {
  try {
    const inflated = inflateRawSync(compressed);
    return new Uint8Array(inflated.buffer, inflated.byteOffset, inflated.byteLength);
  } catch (error) {
    throw inflateFailure(error);
  }
};
