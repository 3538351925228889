import type { Quad } from './geometry';
import { distance } from './geometry';

/** A picture as RGBA bytes, row-major (what a canvas's getImageData gives). */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/** Bilinear sample of channel `c` at (x, y); outside the picture reads as its nearest edge. */
function sample(image: RgbaImage, x: number, y: number, c: number): number {
  const { width, height, data } = image;
  const fx = Math.min(Math.max(x, 0), width - 1);
  const fy = Math.min(Math.max(y, 0), height - 1);
  const x0 = Math.floor(fx);
  const y0 = Math.floor(fy);
  const x1 = Math.min(x0 + 1, width - 1);
  const y1 = Math.min(y0 + 1, height - 1);
  const ax = fx - x0;
  const ay = fy - y0;
  const top = data[(y0 * width + x0) * 4 + c] * (1 - ax) + data[(y0 * width + x1) * 4 + c] * ax;
  const bottom = data[(y1 * width + x0) * 4 + c] * (1 - ax) + data[(y1 * width + x1) * 4 + c] * ax;
  return top * (1 - ay) + bottom * ay;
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

/**
 * The detector's input: the picture scaled (long side at most `limitSide`, each side a multiple
 * of 32 as the network needs), channels in the detector's BGR order, normalised.
 */
export function detectorInput(
  image: RgbaImage,
  limitSide: number,
): { data: Float32Array; width: number; height: number } {
  const scale = Math.min(1, limitSide / Math.max(image.width, image.height));
  const width = Math.max(32, Math.round((image.width * scale) / 32) * 32);
  const height = Math.max(32, Math.round((image.height * scale) / 32) * 32);
  const mean = [0.485, 0.456, 0.406];
  const std = [0.229, 0.224, 0.225];
  const plane = width * height;
  const data = new Float32Array(3 * plane);
  const sx = image.width / width;
  const sy = image.height / height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const px = (x + 0.5) * sx - 0.5;
      const py = (y + 0.5) * sy - 0.5;
      const i = y * width + x;
      for (let c = 0; c < 3; c++) {
        // BGR: plane 0 is blue.
        data[c * plane + i] = (sample(image, px, py, 2 - c) / 255 - mean[c]) / std[c];
      }
    }
  }
  return { data, width, height };
}

/** Height of the recogniser's input lines. */
export const LINE_HEIGHT = 48;
/** Lines are padded to at least this width, as the recogniser was trained. */
const MIN_LINE_WIDTH = 320;
const MAX_LINE_WIDTH = 3200;

/**
 * One text box cut out of the picture, straightened and scaled to the recogniser's line height,
 * as its normalised BGR input (values in -1..1, padding 0). A box much taller than wide is a
 * vertical column: it is turned a quarter to the left, its top at the left, as the recogniser
 * reads such columns.
 */
export function lineInput(image: RgbaImage, quad: Quad): { data: Float32Array; width: number } {
  const [q0, q1, q2, q3] = quad;
  const vertical = distance(q0, q3) >= 1.5 * distance(q0, q1);
  const [tl, tr, bl] = vertical ? [q1, q2, q0] : [q0, q1, q3];
  const boxW = distance(tl, tr);
  const boxH = Math.max(distance(tl, bl), 1);
  const contentW = Math.min(MAX_LINE_WIDTH, Math.max(1, Math.ceil((LINE_HEIGHT * boxW) / boxH)));
  const width = Math.max(MIN_LINE_WIDTH, Math.ceil(contentW / 8) * 8);
  const plane = LINE_HEIGHT * width;
  const data = new Float32Array(3 * plane);
  for (let v = 0; v < LINE_HEIGHT; v++) {
    const fv = (v + 0.5) / LINE_HEIGHT;
    for (let u = 0; u < contentW; u++) {
      const fu = (u + 0.5) / contentW;
      // Affine map of the unit square onto the box (its corners are a rectangle).
      const x = tl.x + fu * (tr.x - tl.x) + fv * (bl.x - tl.x) - 0.5;
      const y = tl.y + fu * (tr.y - tl.y) + fv * (bl.y - tl.y) - 0.5;
      const i = v * width + u;
      for (let c = 0; c < 3; c++) data[c * plane + i] = sample(image, x, y, 2 - c) / 127.5 - 1;
    }
  }
  return { data, width };
}
