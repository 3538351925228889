// CRC-32 as used by ZIP archives (reflected polynomial 0xEDB88320, initial value and final
// XOR 0xFFFFFFFF), which is what every box frame carries as its checksum.
const table = buildTable();
/** Eight tables, for eight bytes a step over long stretches (a whole dictionary member). */
const tables8 = buildTables8();

function buildTable(): Uint32Array {
  const result = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    result[n] = c >>> 0;
  }
  return result;
}

function buildTables8(): Uint32Array {
  const result = new Uint32Array(8 * 256);
  result.set(table);
  for (let k = 1; k < 8; k++) {
    for (let n = 0; n < 256; n++) {
      const previous = result[(k - 1) * 256 + n];
      result[k * 256 + n] = (previous >>> 8) ^ table[previous & 0xff];
    }
  }
  return result;
}

/** The checksum of `bytes[start, end)`, as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  return (crc32Register(0xffffffff, bytes, start, end) ^ 0xffffffff) >>> 0;
}

/**
 * A CRC register run through `n` zero bytes: the register times x^(8n) modulo the polynomial.
 * With it the checksum of any stretch follows from the registers at its two ends (see
 * {@link crc32Between}), in steps that do not grow with its length.
 */
export function crc32ZeroBytes(register: number, n: number): number {
  let shifted = register >>> 0;
  for (let k = 3; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2 === 1) shifted = multiplyModPolynomial(powersOfX[k], shifted);
  }
  return shifted;
}

/**
 * The checksum of `bytes[start, end)` from the running registers at `start` and `end` of one
 * pass that began anywhere before `start` with the usual initial value.
 */
export function crc32Between(
  registerAtStart: number,
  registerAtEnd: number,
  length: number,
): number {
  return (registerAtEnd ^ crc32ZeroBytes(registerAtStart ^ 0xffffffff, length) ^ 0xffffffff) >>> 0;
}

/** The running register over `bytes[start, end)`, continuing from `register` (0xffffffff to begin). */
export function crc32Register(
  register: number,
  bytes: Uint8Array,
  start: number,
  end: number,
): number {
  let crc = register | 0;
  let i = start;
  const t = tables8;
  for (; i + 8 <= end; i += 8) {
    const low =
      crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    crc =
      t[1792 + (low & 0xff)] ^
      t[1536 + ((low >>> 8) & 0xff)] ^
      t[1280 + ((low >>> 16) & 0xff)] ^
      t[1024 + (low >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
  }
  for (; i < end; i++) crc = table[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return crc >>> 0;
}

// In the reflected form the checksum uses, x^0 is the top bit.
function multiplyModPolynomial(a: number, b: number): number {
  let product = 0;
  for (let bit = 0x80000000; bit !== 0; bit >>>= 1) {
    if ((a & bit) !== 0) product ^= b;
    b = b & 1 ? (b >>> 1) ^ 0xedb88320 : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^k) modulo the polynomial, for k = 0 … 63. */
const powersOfX: Uint32Array = (() => {
  const powers = new Uint32Array(64);
  powers[0] = 0x40000000;
  for (let k = 1; k < 64; k++) powers[k] = multiplyModPolynomial(powers[k - 1], powers[k - 1]);
  return powers;
})();
