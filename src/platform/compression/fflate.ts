import { inflateFailure, type InflateRaw } from './inflate';

/** Inflation in JavaScript: runs everywhere, at about half the speed of the native inflaters. */
export const fflateInflateRaw: InflateRaw = async (compressed, expectedSize) => {
  // Loaded on first use: a browser with an inflater of its own never needs it.
  const { inflateSync } = await import('fflate');
  try {
    // Given a buffer, fflate fills it and stops: one byte of room past the declared size makes
    // an overlong member show as too long instead of being cut to fit.
    return inflateSync(compressed, { out: new Uint8Array(expectedSize + 1) });
  } catch (error) {
    throw inflateFailure(error);
  }
};
