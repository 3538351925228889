/*
 * Checks seemsIncomplete on whole and cut pictures: JPEG and PNG from fixture files, GIF and WebP
 * from hand-built bytes, which is enough because that function looks only at markers and lengths.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { seemsIncomplete } from './picture_bytes';

const fixture = (name: string) => new Uint8Array(readFileSync(`tests/fixtures/camera/${name}`));
const jpeg = fixture('three_lines.jpg');
const png = fixture('transparent.png');
/**
 * `declared` goes little-endian into bytes 4 and 5, so it must stay below 65536; `actual` must be
 * at least 12, or `set` throws. The declared size leaves out the first 8 bytes: 100 needs 108.
 */
const riff = (declared: number, actual: number) => {
  const bytes = new Uint8Array(actual);
  bytes.set([0x52, 0x49, 0x46, 0x46, declared & 0xff, declared >> 8, 0, 0, 0x57, 0x45, 0x42, 0x50]);
  return bytes;
};
const gif = (...tail: number[]) => new Uint8Array([0x47, 0x49, 0x46, 0x38, 0x39, 0x61, ...tail]);

describe('a picture file that ends early', () => {
  it.each<[string, Uint8Array, boolean]>([
    ['a whole JPEG', jpeg, false],
    ['a JPEG cut inside its scan', jpeg.subarray(0, jpeg.length - 500), true],
    ['the committed truncated JPEG', fixture('truncated.jpg'), true],
    ['a whole PNG', png, false],
    ['a PNG without its end chunk', png.subarray(0, png.length - 20), true],
    ['a GIF with its trailer', gif(0, 0x3b), false],
    ['a GIF without it', gif(0, 1), true],
    ['a WebP as long as its header says', riff(100, 108), false],
    ['a WebP shorter', riff(100, 60), true],
    ['bytes of no known format', new Uint8Array([1, 2, 3]), false],
  ])('%s: %s', (_name, bytes, incomplete) => {
    expect(seemsIncomplete(bytes)).toBe(incomplete);
  });
});
