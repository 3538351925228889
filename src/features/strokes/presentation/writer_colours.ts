import { palette } from '../../../core/app_theme';

/** The look of the stroke-order library's drawing in our views. */
export const writerLook = {
  padding: 12,
  strokeColor: palette.darkBrown,
  outlineColor: palette.grey300,
  drawingColor: '#37474F',
  highlightColor: '#95B19B',
  drawingWidth: 6,
} as const;

/** The square's side in CSS pixels, as laid out. */
export function squareSide(element: HTMLElement): number {
  return Math.max(1, Math.floor(element.getBoundingClientRect().width));
}
