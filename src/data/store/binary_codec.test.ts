/*
 * Pins down the byte layout shared by BinaryWriter and BinaryReader, and the inputs each must
 * refuse. Values go through the writer to hex, or from handwritten hex through the reader, so a
 * mistake made identically on both sides still shows against the literal bytes. Unsupported or
 * malformed values are expected to raise TypeError, while out-of-range keys and payloads that run
 * out of bytes raise RangeError.
 */
import { describe, expect, it } from 'vitest';

import { BinaryReader, notEnoughBytes } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { fromHex, toHex } from './testing/vectors';

function written(write: (writer: BinaryWriter) => void): string {
  const writer = new BinaryWriter();
  write(writer);
  return toHex(writer.toBytes());
}

/**
 * Spaces in the hex only separate tag, count and payload for the eye. One value is read; bytes
 * left over after it go unnoticed.
 */
function readHex(hex: string): unknown {
  return new BinaryReader(fromHex(hex.replace(/\s+/g, ''))).read();
}

describe('choosing the tag from the value', () => {
  it.each([
    ['a whole number', 7, 1],
    ['a fraction', 1.5, 2],
    ['-0, which only a double keeps', -0, 2],
    ['2^53, still exact as an integer', 2 ** 53, 1],
    ['a whole number beyond 2^53', 2 ** 60, 2],
    ['NaN', NaN, 2],
    ['an empty list', [], 10],
    ['a list of texts', ['a'], 9],
    ['a list of whole numbers', [1, 2], 6],
    ['a list of numbers with a fraction', [1, 2.5], 7],
    ['a list of booleans', [true], 8],
    ['a list of texts with a null', ['a', null], 10],
    ['bytes', new Uint8Array([1]), 5],
    ['a map', new Map([['k', 1]]), 11],
  ])('%s gets tag %s', (_name, value, tag) => {
    // The first two hex digits are the tag byte, so tag 10 must appear as "0a".
    expect(written((w) => w.write(value)).slice(0, 2)).toBe(tag.toString(16).padStart(2, '0'));
    // Reading back also proves that the chosen tag loses nothing: -0 stored under tag 1 would
    // return as 0.
    expect(readHex(written((w) => w.write(value)))).toStrictEqual(
      Object.is(value, -0) ? -0 : value,
    );
  });

  it.each([
    ['undefined', undefined],
    ['a bigint', 1n],
    ['a function', () => 1],
    ['an object without an adapter', { a: 1 }],
    ['a list holding undefined', [1, undefined]],
  ])('refuses %s with a TypeError', (_name, value) => {
    expect(() => new BinaryWriter().write(value)).toThrow(TypeError);
  });

  it('refuses a list that contains itself instead of recursing forever', () => {
    const list: unknown[] = [1];
    list.push(list);
    // Matching the message matters, because a native stack overflow also throws, but with
    // different text.
    expect(() => new BinaryWriter().write(list)).toThrow(/nest more than/);
  });
});

describe('integers', () => {
  it('are stored as doubles and read back truncated toward zero', () => {
    // Tag 01, then 12 as a little-endian double (0x4028000000000000).
    expect(written((w) => w.writeInt(12))).toBe('01' + '0000000000002840');
    expect(readHex('01 9a99999999991d40')).toBe(7); // 7.4
    expect(readHex('01 9a99999999991dc0')).toBe(-7); // -7.4
    // Truncating -0 leaves -0; the reader then adds 0, which makes it 0. Object.is tells the two
    // apart, where === would not.
    expect(Object.is(readHex('01 0000000000000080'), 0)).toBe(true); // -0.0 reads as 0
  });

  it.each([[1.5], [NaN], [Infinity], [2 ** 63]])('refuses to write %s as an integer', (value) => {
    expect(() => new BinaryWriter().writeInt(value)).toThrow(TypeError);
  });

  it.each([
    ['NaN', '01 000000000000f87f'],
    ['infinity', '01 000000000000f07f'],
  ])('refuse to read %s as an integer', (_name, hex) => {
    expect(() => readHex(hex)).toThrow(TypeError);
  });
});

describe('texts', () => {
  it('keep a leading byte order mark', () => {
    // The count is in bytes: three for this single character. A decoder left at its defaults would
    // strip the mark and return an empty text.
    expect(readHex('04 03000000 efbbbf')).toBe('\ufeff');
    expect(written((w) => w.writeString('\ufeffa'))).toBe('0404000000efbbbf61');
  });

  it.each([
    ['a lone surrogate in a text', (w: BinaryWriter) => w.writeString('a\ud800b')],
    ['a lone low surrogate at the end', (w: BinaryWriter) => w.writeString('ab\udc00')],
    [
      'a lone surrogate in a list of texts',
      (w: BinaryWriter) => w.writeStringList(['ok', '\udbff']),
    ],
    ['a lone surrogate in a key', (w: BinaryWriter) => w.writeKey('\ud83d')],
  ])('are refused with a TypeError when they hold %s: it has no UTF-8 form', (_name, write) => {
    expect(() => write(new BinaryWriter())).toThrow(TypeError);
  });

  it('write surrogate pairs as one 4-byte sequence', () => {
    expect(written((w) => w.writeString('😀'))).toBe('0404000000f09f9880');
  });

  // Malformed UTF-8 in a file is damage: a TypeError, never U+FFFD in place of the bytes.
  it.each([
    ['a lone continuation byte', '80'],
    ['an overlong encoding', 'c0af'],
    ['an encoded surrogate', 'eda080'],
    ['a sequence cut short', 'e4b8'],
    ['a bad byte after 40 good ones', '61'.repeat(40) + 'ff'],
  ])('that hold %s fail to read with a TypeError', (_name, payload) => {
    // One hex byte of count is enough for these payloads. The 41-byte one (count 29) is over the
    // reader's 32-byte shortcut, so it goes straight to the decoder.
    const count = (payload.length / 2).toString(16).padStart(2, '0');
    expect(() => readHex(`04 ${count}000000 ${payload}`)).toThrow(
      new TypeError('Stored text is not valid UTF-8.'),
    );
  });
});

describe('keys', () => {
  it.each([[-1], [1.5], [2 ** 32], [NaN]])('refuse the integer key %s', (key) => {
    expect(() => new BinaryWriter().writeKey(key)).toThrow(RangeError);
  });

  it('take text keys of up to 255 UTF-8 bytes and refuse longer ones, never truncating', () => {
    // Key tag 01, then a single length byte, ff, which is why 255 is the limit.
    expect(written((w) => w.writeKey('k'.repeat(255))).slice(0, 4)).toBe('01ff');
    expect(() => new BinaryWriter().writeKey('k'.repeat(256))).toThrow(
      /at most 255 UTF-8 bytes; this one has 256/,
    );
    // The limit counts bytes, not characters: 86 characters of 3 bytes each make 258.
    expect(() => new BinaryWriter().writeKey('中'.repeat(86))).toThrow(/this one has 258/);
  });
});

describe('damaged payloads', () => {
  it.each([
    ['a list of texts claiming 2^32-1 elements', '09 ffffffff 00000000'],
    ['a byte list longer than its bytes', '05 10000000 0102'],
    ['a map claiming more entries than bytes', '0b ffffff7f 0000'],
    ['a double cut short', '02 000000'],
  ])('%s fail with "Not enough bytes available."', (_name, hex) => {
    // Counts are checked against the remaining bytes before any element is read: 2^32-1 texts need
    // at least 4 bytes each, but only 4 bytes follow.
    expect(() => readHex(hex)).toThrow(new RangeError(notEnoughBytes));
  });

  it('with lists nested thousands deep fail with a TypeError, not a stack overflow', () => {
    // Each "0a01000000" opens a list of one element, so the depth limit must stop the reader
    // before the engine's stack runs out.
    expect(() => readHex('0a01000000'.repeat(5000) + '00')).toThrow(TypeError);
  });

  it.each([
    ['tag 13', '0d'],
    ['tag 16 (a kind this layout does not use)', '10 0000000000000000'],
    ['a record type without an adapter', '20 00'],
  ])('with an unknown %s fail with a TypeError', (_name, hex) => {
    // The reader gets no adapters here, so no record type id can be resolved.
    expect(() => readHex(hex)).toThrow(TypeError);
  });
});
