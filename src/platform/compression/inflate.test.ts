/*
 * Runs the same cases against three inflaters, so that callers can swap one for another: exact
 * output, one message for corrupt data, and no silent cut at the declared size. A second suite
 * takes the native DecompressionStream away and expects the web inflater to give the same bytes.
 */
import { deflateSync, strToU8 } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fflateInflateRaw } from './fflate';
import { InflatedTooLongError, type InflateRaw } from './inflate';
import { nodeInflateRaw } from './node';
import { webInflateRaw } from './web';

// Repetitive enough to use back-references, with multi-byte characters across block boundaries.
const original = strToU8('[{"s":"银行","t":"銀行","p":"yínháng"}]\n'.repeat(200) + '尾');
const compressed = deflateSync(original);

const inflaters: [string, InflateRaw][] = [
  ['fflate', fflateInflateRaw],
  ['node', nodeInflateRaw],
  ['web', webInflateRaw],
];

describe.each(inflaters)('the %s inflater', (_name, inflateRaw) => {
  it('inflates raw deflate data, the empty stream included', async () => {
    expect(await inflateRaw(compressed, original.length)).toEqual(original);
    expect(await inflateRaw(deflateSync(new Uint8Array(0)), 0)).toEqual(new Uint8Array(0));
  });

  it.each([
    ['garbage', Uint8Array.of(0xff, 0xff, 0xff, 0xff, 0xff)],
    ['a cut-off stream', compressed.subarray(0, compressed.length >> 1)],
  ])('rejects %s with a clear message', async (_case, bytes) => {
    await expect(inflateRaw(bytes, original.length)).rejects.toThrow(/deflate data is corrupt/);
  });

  it('never cuts longer output to the declared size, and stops a byte past it', async () => {
    // Declares ten bytes too few. An inflater may return one byte more than declared or reject
    // with InflatedTooLongError; the catch turns a rejection into a value so that both outcomes
    // reach the checks. Exactly `declared` bytes would be wrong, as the caller could not tell them
    // from a complete result.
    const declared = original.length - 10;
    const inflated = await inflateRaw(compressed, declared).catch((error: unknown) => error);
    if (inflated instanceof Uint8Array) {
      expect(inflated.length).toBe(declared + 1);
      expect(inflated).toEqual(original.subarray(0, declared + 1));
    } else {
      expect(inflated).toBeInstanceOf(InflatedTooLongError);
    }
  });
});

describe('the web inflater without a native one', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no DecompressionStream', undefined],
    [
      'no raw deflate format',
      class {
        /**
         * The class exists but its constructor throws, as in a browser that lacks this format, so
         * testing for the global alone would not be enough.
         */
        constructor() {
          throw new TypeError('Unsupported compression format');
        }
      },
    ],
  ])('falls back to fflate where there is %s', async (_case, standIn) => {
    vi.stubGlobal('DecompressionStream', standIn);
    expect(await webInflateRaw(compressed, original.length)).toEqual(original);
  });
});
