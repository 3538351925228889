export interface CustomIconWidgetProps {
  /** The button's face: a short text such as one character. */
  face: string;
  onTap: () => void;
  /** What the control does, for screen readers. */
  label: string;
  fontSize?: number;
  color?: string;
}

/** An icon-sized button whose face is a text. */
export function CustomIconWidget({
  face,
  onTap,
  label,
  fontSize = 16,
  color,
}: CustomIconWidgetProps) {
  return (
    <button
      type="button"
      className="app-icon-button app-text-icon-button"
      // The face is part of the name, so that speech input can call the control by what it shows.
      aria-label={`${face}: ${label}`}
      onClick={onTap}
      style={{ fontSize, color }}
    >
      <span aria-hidden="true">{face}</span>
    </button>
  );
}
