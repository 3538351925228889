import type { ReactNode } from 'react';

export interface LockableListTileProps {
  /** The leading item (an IconWidget). */
  leading: ReactNode;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** A list row with a leading icon, a title and a subtitle; tapping the row calls the callback. */
export function LockableListTile({ leading, title, subtitle, onTap }: LockableListTileProps) {
  return (
    <button type="button" className="app-list-tile" onClick={onTap}>
      <span className="app-list-tile-leading">{leading}</span>
      <span className="app-list-tile-text">
        <span className="app-list-tile-title">{title}</span>
        <span className="app-list-tile-subtitle">{subtitle}</span>
      </span>
    </button>
  );
}
