/*
 * Draws a small rounded label whose background comes from a `ChipStyle`. The private constructor
 * keeps `new ChipStyle` inside the class, so callers pass a ready style such as `ChipStyle.grey`
 * rather than build one around a colour of their own.
 */
import { palette } from '../../../core/app_theme';

/** The chip colours. */
export class ChipStyle {
  static readonly grey = new ChipStyle('grey', palette.grey300);

  private constructor(
    readonly name: string,
    readonly background: string,
  ) {}

  toString(): string {
    return `ChipStyle.${this.name}`;
  }
}

/** A small label chip, as tight as its text. */
export function StyledChip({ label, style }: { label: string; style: ChipStyle }) {
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        flexShrink: 0,
        padding: '2px 8px',
        borderRadius: 8,
        fontSize: 14,
        lineHeight: '20px',
        background: style.background,
        color: '#000000',
      }}
    >
      {label}
    </span>
  );
}
