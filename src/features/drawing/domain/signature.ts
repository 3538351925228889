import type { HandwritingInk } from './handwriting_ink';

/** The part of a 2D canvas context the painter uses. */
export interface PenSurface {
  lineWidth: number;
  lineCap: 'butt' | 'round' | 'square';
  lineJoin: 'bevel' | 'miter' | 'round';
  strokeStyle: string | CanvasGradient | CanvasPattern;
  clearRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  stroke(): void;
}

export const PEN = { color: '#000000', width: 6 } as const;

/**
 * The pad's painter: the whole ink, each stroke the polyline of its captured points (no
 * smoothing), black, 6 px, round caps and joins. A stroke of fewer than two points draws
 * nothing.
 */
export class Signature {
  constructor(readonly ink: HandwritingInk) {}

  paint(surface: PenSurface, width: number, height: number): void {
    surface.clearRect(0, 0, width, height);
    surface.strokeStyle = PEN.color;
    surface.lineWidth = PEN.width;
    surface.lineCap = 'round';
    surface.lineJoin = 'round';
    for (const stroke of this.ink) {
      if (stroke.length < 2) continue;
      surface.beginPath();
      surface.moveTo(stroke[0].x, stroke[0].y);
      for (let i = 1; i < stroke.length; i++) surface.lineTo(stroke[i].x, stroke[i].y);
      surface.stroke();
    }
  }
}
