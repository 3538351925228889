/** A point in image pixels. */
export interface Point {
  x: number;
  y: number;
}

/**
 * A rotated rectangle as its four corners in the order top-left, top-right, bottom-right,
 * bottom-left of the text it holds (reading direction along top-left → top-right).
 */
export type Quad = readonly [Point, Point, Point, Point];

const cross = (o: Point, a: Point, b: Point) =>
  (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);

/** Convex hull by Andrew's monotone chain, counter-clockwise in a y-down frame. */
export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a.x - b.x || a.y - b.y);
  if (sorted.length < 3) return sorted;
  const lower: Point[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0)
      lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0)
      upper.pop();
    upper.push(p);
  }
  lower.pop();
  upper.pop();
  return lower.concat(upper);
}

export interface RotatedRect {
  center: Point;
  /** Along `angle`. */
  width: number;
  height: number;
  /** Direction of the width side, radians. */
  angle: number;
}

/**
 * The smallest-area rectangle around a convex hull (rotating calipers: one side of the best
 * rectangle lies on a hull edge).
 */
export function minAreaRect(hull: readonly Point[]): RotatedRect {
  if (hull.length === 0) return { center: { x: 0, y: 0 }, width: 0, height: 0, angle: 0 };
  let best: RotatedRect | undefined;
  let bestArea = Infinity;
  const n = hull.length;
  for (let i = 0; i < Math.max(n, 1); i++) {
    const a = hull[i];
    const b = hull[(i + 1) % n];
    const angle = n === 1 ? 0 : Math.atan2(b.y - a.y, b.x - a.x);
    const ux = Math.cos(angle);
    const uy = Math.sin(angle);
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (const p of hull) {
      const u = p.x * ux + p.y * uy;
      const v = -p.x * uy + p.y * ux;
      if (u < minU) minU = u;
      if (u > maxU) maxU = u;
      if (v < minV) minV = v;
      if (v > maxV) maxV = v;
    }
    const area = (maxU - minU) * (maxV - minV);
    if (area < bestArea) {
      bestArea = area;
      const cu = (minU + maxU) / 2;
      const cv = (minV + maxV) / 2;
      best = {
        center: { x: cu * ux - cv * uy, y: cu * uy + cv * ux },
        width: maxU - minU,
        height: maxV - minV,
        angle,
      };
    }
  }
  return best!;
}

/**
 * The rectangle's corners with its long side as the reading direction, turned so that the text
 * runs left to right (horizontal lines) or top to bottom (vertical columns, `width` < `height`
 * in the result's own frame).
 */
export function rectToQuad(rect: RotatedRect): Quad {
  let { width, height, angle } = rect;
  // Normalise to the side closest to horizontal being the "width" side, angle in (-45°, 45°].
  while (angle > Math.PI / 4) {
    angle -= Math.PI / 2;
    [width, height] = [height, width];
  }
  while (angle <= -Math.PI / 4) {
    angle += Math.PI / 2;
    [width, height] = [height, width];
  }
  const ux = Math.cos(angle);
  const uy = Math.sin(angle);
  const hw = width / 2;
  const hh = height / 2;
  const { x: cx, y: cy } = rect.center;
  const at = (su: number, sv: number): Point => ({
    x: cx + su * hw * ux - sv * hh * uy,
    y: cy + su * hw * uy + sv * hh * ux,
  });
  return [at(-1, -1), at(1, -1), at(1, 1), at(-1, 1)];
}

export const distance = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);

/** Axis-aligned bounds of a quad. */
export function bounds(quad: Quad): { left: number; top: number; right: number; bottom: number } {
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  return {
    left: Math.min(...xs),
    top: Math.min(...ys),
    right: Math.max(...xs),
    bottom: Math.max(...ys),
  };
}
