import { convexHull, minAreaRect, rectToQuad, type Point, type Quad } from './geometry';

/** How the detection map becomes text boxes; the defaults are the detector's usual ones. */
export interface DetectionOptions {
  /** A map pixel at or above this probability is text. */
  pixelThreshold: number;
  /** A region whose mean probability is below this is dropped. */
  boxThreshold: number;
  /** How far a box grows beyond its core (the detector marks a shrunk text region). */
  unclipRatio: number;
  /** Boxes whose short side (map pixels) is below this are dropped. */
  minSize: number;
}

export const defaultDetectionOptions: DetectionOptions = {
  pixelThreshold: 0.3,
  boxThreshold: 0.6,
  // Wider than the 1.5 of the detector's training labels: the first and last characters of a
  // line were often cut, on the benchmark set 2.0 halves the misses on photo-like pictures.
  unclipRatio: 2.0,
  minSize: 3,
};

export interface ProbabilityMap {
  width: number;
  height: number;
  /** Row-major, one probability per pixel. */
  data: Float32Array;
}

/**
 * Text boxes from the detector's probability map, in map pixels: each connected region of text
 * pixels becomes its smallest rotated rectangle, grown back to the size of the text.
 */
export function boxesFromMap(
  map: ProbabilityMap,
  options: DetectionOptions = defaultDetectionOptions,
): Quad[] {
  const { width, height, data } = map;
  const label = new Int32Array(width * height);
  const boxes: Quad[] = [];
  const stack: number[] = [];
  let next = 0;
  for (let start = 0; start < data.length; start++) {
    if (label[start] !== 0 || data[start] < options.pixelThreshold) continue;
    next += 1;
    label[start] = next;
    stack.push(start);
    let sum = 0;
    let count = 0;
    const edge: Point[] = [];
    while (stack.length > 0) {
      const i = stack.pop()!;
      const x = i % width;
      const y = (i - x) / width;
      sum += data[i];
      count += 1;
      let inner = true;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) {
          inner = false;
          continue;
        }
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= width) {
            inner = false;
            continue;
          }
          const j = ny * width + nx;
          if (data[j] < options.pixelThreshold) {
            inner = false;
            continue;
          }
          if (label[j] === 0) {
            label[j] = next;
            stack.push(j);
          }
        }
      }
      // Pixel corners of the region's edge: the hull then covers whole pixels.
      if (!inner) edge.push({ x, y }, { x: x + 1, y }, { x, y: y + 1 }, { x: x + 1, y: y + 1 });
    }
    if (count < options.minSize * options.minSize || sum / count < options.boxThreshold) continue;
    const rect = minAreaRect(convexHull(edge));
    if (Math.min(rect.width, rect.height) < options.minSize) continue;
    // The polygon offset of the detector's training labels: distance = area × ratio / perimeter.
    const grow =
      (rect.width * rect.height * options.unclipRatio) / (2 * (rect.width + rect.height));
    const grown = { ...rect, width: rect.width + 2 * grow, height: rect.height + 2 * grow };
    if (Math.min(grown.width, grown.height) < options.minSize + 2) continue;
    boxes.push(rectToQuad(grown));
  }
  return boxes;
}
