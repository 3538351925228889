import type { Quad } from './geometry';
import { distance } from './geometry';

/** A picture as RGBA bytes, row-major (what a canvas's getImageData gives). */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/** An RGB colour, 0–255 each. */
export type Rgb = readonly [number, number, number];

/**
 * Bilinear sample of the colour at (x, y) into `rgb`. Outside the picture reads as `outside`
 * when given (a margin of background round a tight crop), else as the picture's nearest edge.
 */
function sampleRgb(image: RgbaImage, x: number, y: number, rgb: number[], outside?: Rgb): void {
  const { width, height, data } = image;
  let fx = x;
  let fy = y;
  if (!outside) {
    fx = Math.min(Math.max(x, 0), width - 1);
    fy = Math.min(Math.max(y, 0), height - 1);
  }
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const ax = fx - x0;
  const ay = fy - y0;
  const inside = x0 >= 0 && y0 >= 0 && x0 + 1 < width && y0 + 1 < height;
  if (inside || !outside) {
    const x1 = Math.min(x0 + 1, width - 1);
    const y1 = Math.min(y0 + 1, height - 1);
    const i00 = (y0 * width + x0) * 4;
    const i01 = (y0 * width + x1) * 4;
    const i10 = (y1 * width + x0) * 4;
    const i11 = (y1 * width + x1) * 4;
    for (let c = 0; c < 3; c++) {
      const top = data[i00 + c] * (1 - ax) + data[i01 + c] * ax;
      const bottom = data[i10 + c] * (1 - ax) + data[i11 + c] * ax;
      rgb[c] = top * (1 - ay) + bottom * ay;
    }
    return;
  }
  if (x0 + 1 < 0 || y0 + 1 < 0 || x0 >= width || y0 >= height) {
    rgb[0] = outside[0];
    rgb[1] = outside[1];
    rgb[2] = outside[2];
    return;
  }
  // On the edge: each of the four neighbours from the picture or the margin.
  for (let c = 0; c < 3; c++) {
    let sum = 0;
    for (let k = 0; k < 4; k++) {
      const px = x0 + (k & 1);
      const py = y0 + (k >> 1);
      const w = (k & 1 ? ax : 1 - ax) * (k >> 1 ? ay : 1 - ay);
      const within = px >= 0 && py >= 0 && px < width && py < height;
      sum += w * (within ? data[(py * width + px) * 4 + c] : outside[c]);
    }
    rgb[c] = sum;
  }
}

const luminance = (r: number, g: number, b: number) => 0.299 * r + 0.587 * g + 0.114 * b;

/**
 * The picture with no transparency left: see-through pixels are laid over a background. Where
 * most of the picture is opaque (a photograph whose end did not decode, a sticker with a
 * transparent corner) that is the opaque part's own mean colour; where little is (text on a
 * transparent background) it is white under dark text and black under light text. An opaque
 * picture is given back as it is.
 */
export function opaque(image: RgbaImage): RgbaImage {
  const { width, height, data } = image;
  let seeThrough = 0;
  let solid = 0;
  const sum = [0, 0, 0];
  for (let i = 0; i < data.length; i += 4) {
    if (data[i + 3] < 255) seeThrough += 1;
    if (data[i + 3] >= 128) {
      solid += 1;
      for (let c = 0; c < 3; c++) sum[c] += data[i + c];
    }
  }
  if (seeThrough === 0) return image;
  const mean = sum.map((v) => (solid === 0 ? 255 : v / solid));
  const background =
    solid > (width * height) / 2
      ? mean
      : luminance(mean[0], mean[1], mean[2]) < 128
        ? [255, 255, 255]
        : [0, 0, 0];
  const out = new Uint8ClampedArray(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] / 255;
    for (let c = 0; c < 3; c++) out[i + c] = data[i + c] * a + background[c] * (1 - a);
    out[i + 3] = 255;
  }
  return { width, height, data: out };
}

/** The median colour of the picture's outermost pixels: its background, for a margin. */
export function edgeColour(image: RgbaImage): Rgb {
  const { width, height, data } = image;
  const channels: number[][] = [[], [], []];
  const take = (x: number, y: number) => {
    for (let c = 0; c < 3; c++) channels[c].push(data[(y * width + x) * 4 + c]);
  };
  for (let x = 0; x < width; x++) {
    take(x, 0);
    take(x, height - 1);
  }
  for (let y = 1; y + 1 < height; y++) {
    take(0, y);
    take(width - 1, y);
  }
  const [r, g, b] = channels.map((v) => v.sort((p, q) => p - q)[v.length >> 1] ?? 255);
  return [r, g, b];
}

/**
 * How far in from the nearest edge the picture's ink starts (pixels, at most `limit`): the
 * depth of plain background round its text. A row or column of the edge is plain while under
 * 1 % of its pixels differ clearly (by a quarter of the range) from the background colour.
 */
export function plainBorder(image: RgbaImage, background: Rgb, limit: number): number {
  const { width, height, data } = image;
  const [br, bg, bb] = background;
  const level = luminance(br, bg, bb);
  const inked = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return Math.abs(luminance(data[i], data[i + 1], data[i + 2]) - level) > 64;
  };
  const rowInked = (y: number) => {
    let n = 0;
    for (let x = 0; x < width; x++) if (inked(x, y)) n += 1;
    return n > width / 100;
  };
  const columnInked = (x: number) => {
    let n = 0;
    for (let y = 0; y < height; y++) if (inked(x, y)) n += 1;
    return n > height / 100;
  };
  const depth = Math.min(limit, Math.floor(width / 2), Math.floor(height / 2));
  for (let d = 0; d < depth; d++) {
    if (rowInked(d) || rowInked(height - 1 - d) || columnInked(d) || columnInked(width - 1 - d))
      return d;
  }
  return depth;
}

/** The picture turned clockwise by `quarters` quarter turns. */
export function turnQuarters(image: RgbaImage, quarters: number): RgbaImage {
  const q = ((quarters % 4) + 4) % 4;
  if (q === 0) return image;
  const { width, height, data } = image;
  const w = q % 2 === 0 ? width : height;
  const h = q % 2 === 0 ? height : width;
  const out = new Uint8ClampedArray(data.length);
  // Whole pixels at a time; a view needs an aligned start, else a copy gives one.
  const aligned = data.byteOffset % 4 === 0 ? data : new Uint8Array(data);
  const source = new Uint32Array(aligned.buffer, aligned.byteOffset, width * height);
  const target = new Uint32Array(out.buffer);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [nx, ny] =
        q === 1
          ? [height - 1 - y, x]
          : q === 2
            ? [width - 1 - x, height - 1 - y]
            : [y, width - 1 - x];
      target[ny * w + nx] = source[y * width + x];
    }
  }
  return { width: w, height: h, data: out };
}

/**
 * How grainy the picture is: the median difference between horizontal neighbours (green
 * channel, 0–255). Sharp clean pictures, even of text, give 0–5; grainy paper and a noisy
 * sensor 10 and more.
 */
export function noiseLevel(image: RgbaImage): number {
  const { width, height, data } = image;
  const histogram = new Uint32Array(256);
  let count = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x + 1 < width; x++) {
      const i = (y * width + x) * 4 + 1;
      histogram[Math.abs(data[i] - data[i + 4])] += 1;
      count += 1;
    }
  }
  let level = 0;
  for (let seen = 0; level < 255 && seen + histogram[level] < count / 2; level++)
    seen += histogram[level];
  return level;
}

/** Above this noise level the picture is smoothed before it is read. */
export const GRAINY = 8;

/**
 * The picture through a 3 × 3 box filter: paper grain and sensor noise hide faint text from
 * the detector, and it needs no fine detail to find lines.
 */
export function smooth(image: RgbaImage): RgbaImage {
  const { width, height, data } = image;
  const out = new Uint8ClampedArray(data.length);
  for (let y = 0; y < height; y++) {
    const y0 = Math.max(0, y - 1);
    const y1 = Math.min(height - 1, y + 1);
    for (let x = 0; x < width; x++) {
      const x0 = Math.max(0, x - 1);
      const x1 = Math.min(width - 1, x + 1);
      const n = (y1 - y0 + 1) * (x1 - x0 + 1);
      for (let c = 0; c < 3; c++) {
        let sum = 0;
        for (let yy = y0; yy <= y1; yy++)
          for (let xx = x0; xx <= x1; xx++) sum += data[(yy * width + xx) * 4 + c];
        out[(y * width + x) * 4 + c] = sum / n;
      }
      out[(y * width + x) * 4 + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** What the detector sees: the picture with a margin round it, scaled. */
export interface DetectorFrame {
  /** Pixels of background added on each side of the picture (picture pixels). */
  margin: number;
  /** Detector pixels per picture pixel. */
  scale: number;
  /** The margin's colour. */
  outside: Rgb;
}

/**
 * The detector's input: the picture in its frame, each side a multiple of 32 as the network
 * needs, channels in the detector's BGR order, normalised. `toPicture` takes a point of the
 * input (or of its probability map, `mapScale` map pixels per input pixel) to the picture.
 */
export function detectorInput(
  image: RgbaImage,
  frame: DetectorFrame,
): {
  data: Float32Array;
  width: number;
  height: number;
  toPicture: (x: number, y: number, mapScale: number) => { x: number; y: number };
} {
  const framedW = image.width + 2 * frame.margin;
  const framedH = image.height + 2 * frame.margin;
  const width = Math.max(32, Math.round((framedW * frame.scale) / 32) * 32);
  const height = Math.max(32, Math.round((framedH * frame.scale) / 32) * 32);
  const mean = [0.485, 0.456, 0.406];
  const std = [0.229, 0.224, 0.225];
  const plane = width * height;
  const data = new Float32Array(3 * plane);
  const sx = framedW / width;
  const sy = framedH / height;
  const rgb = [0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = (x + 0.5) * sx - 0.5 - frame.margin;
      const py = (y + 0.5) * sy - 0.5 - frame.margin;
      const i = y * width + x;
      sampleRgb(image, px, py, rgb, frame.outside);
      // BGR: plane 0 is blue.
      for (let c = 0; c < 3; c++) data[c * plane + i] = (rgb[2 - c] / 255 - mean[c]) / std[c];
    }
  }
  return {
    data,
    width,
    height,
    toPicture: (x, y, mapScale) => ({
      x: (x / mapScale) * sx - frame.margin,
      y: (y / mapScale) * sy - frame.margin,
    }),
  };
}

/** Height of the recogniser's input lines. */
export const LINE_HEIGHT = 48;
/** Lines are padded to at least this width, as the recogniser was trained. */
const MIN_LINE_WIDTH = 320;
const MAX_LINE_WIDTH = 3200;

/**
 * One text box cut out of the picture, straightened and scaled to `height` (the recogniser's
 * line height unless told), as its normalised BGR input (values in -1..1, padding 0), at least
 * `minWidth` wide and at most `maxWidth` (a longer line is squeezed). A box much taller than
 * wide is a vertical column: it is turned a quarter to the left, its top at the left, as the
 * recogniser reads such columns. Outside the picture reads as `outside` when given.
 */
export function lineInput(
  image: RgbaImage,
  quad: Quad,
  {
    outside,
    height = LINE_HEIGHT,
    minWidth = MIN_LINE_WIDTH,
    maxWidth = MAX_LINE_WIDTH,
  }: {
    outside?: Rgb;
    height?: number;
    minWidth?: number;
    maxWidth?: number;
  } = {},
): { data: Float32Array; width: number } {
  const [q0, q1, q2, q3] = quad;
  const vertical = distance(q0, q3) >= 1.5 * distance(q0, q1);
  const [tl, tr, bl] = vertical ? [q1, q2, q0] : [q0, q1, q3];
  const boxW = distance(tl, tr);
  const boxH = Math.max(distance(tl, bl), 1);
  const contentW = Math.min(maxWidth, Math.max(1, Math.ceil((height * boxW) / boxH)));
  const width = Math.min(maxWidth, Math.max(minWidth, Math.ceil(contentW / 8) * 8));
  const plane = height * width;
  const data = new Float32Array(3 * plane);
  const rgb = [0, 0, 0];
  for (let v = 0; v < height; v++) {
    const fv = (v + 0.5) / height;
    for (let u = 0; u < contentW; u++) {
      const fu = (u + 0.5) / contentW;
      // Affine map of the unit square onto the box (its corners are a rectangle).
      const x = tl.x + fu * (tr.x - tl.x) + fv * (bl.x - tl.x) - 0.5;
      const y = tl.y + fu * (tr.y - tl.y) + fv * (bl.y - tl.y) - 0.5;
      const i = v * width + u;
      sampleRgb(image, x, y, rgb, outside);
      for (let c = 0; c < 3; c++) data[c * plane + i] = rgb[2 - c] / 127.5 - 1;
    }
  }
  return { data, width };
}

/** The direction classifier's input size: lines are squeezed or padded to 192 × 48. */
export const CLASSIFIER_WIDTH = 192;
