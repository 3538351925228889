/*
 * Tests how see-through pictures are laid over a background and how pictures are turned by
 * quarters. Tiny pictures are built from RGBA lists and read back as such lists, so that each
 * pixel's place and colour can be compared directly.
 */
import { describe, expect, it } from 'vitest';

import { opaque, turnQuarters, type RgbaImage } from './image_ops';

const image = (width: number, pixels: number[][]): RgbaImage => ({
  width,
  height: pixels.length / width,
  data: Uint8ClampedArray.from(pixels.flat()),
});
const colours = (picture: RgbaImage) =>
  Array.from({ length: picture.width * picture.height }, (_, i) => [
    ...picture.data.subarray(i * 4, i * 4 + 4),
  ]);

describe('picture operations', () => {
  // With 1 of 4 pixels opaque the mean luminance picks white or black; with 3 of 4, more than
  // half, the mean colour itself is used.
  it.each<[string, number[][], number[]]>([
    [
      'dark text on transparency goes over white',
      [
        [0, 0, 0, 255],
        [9, 9, 9, 0],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ],
      [255, 255, 255, 255],
    ],
    [
      'light text on transparency goes over black',
      [
        [250, 250, 250, 255],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
        [0, 0, 0, 0],
      ],
      [0, 0, 0, 255],
    ],
    [
      'a mostly opaque picture (its end not decoded) over its own colour',
      [
        [200, 100, 0, 255],
        [200, 100, 0, 255],
        [200, 100, 0, 255],
        [0, 0, 0, 0],
      ],
      [200, 100, 0, 255],
    ],
  ])('%s', (_name, pixels, background) => {
    const solid = opaque(image(2, pixels));
    // The last pixel has alpha 0 in each case, so it shows the background alone.
    expect(colours(solid)[3]).toEqual(background);
    expect(colours(solid)[0]).toEqual([...pixels[0].slice(0, 3), 255]);
  });

  it('gives an opaque picture back as it is', () => {
    const picture = image(1, [[1, 2, 3, 255]]);
    // The same object, not an equal copy.
    expect(opaque(picture)).toBe(picture);
  });

  it('turns a picture clockwise by quarters', () => {
    const red = [255, 0, 0, 255];
    const blue = [0, 0, 255, 255];
    const picture = image(2, [red, blue]); // red left of blue
    const once = turnQuarters(picture, 1);
    // The left end goes to the top: red stays at (0, 0), blue moves from (1, 0) to (0, 1).
    expect([once.width, once.height, colours(once)]).toEqual([1, 2, [red, blue]]);
    expect(colours(turnQuarters(picture, 2))).toEqual([blue, red]);
    const thrice = turnQuarters(picture, 3);
    expect([thrice.width, colours(thrice)]).toEqual([1, [blue, red]]);
  });
});
