import './learn.css';

import type { ReactNode } from 'react';

/** The writing square: a dashed cross behind whatever is drawn in it. */
export function CharacterSquare({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <div className="learn-square" role={label ? 'img' : undefined} aria-label={label}>
      <svg className="learn-square-grid" viewBox="0 0 100 100" aria-hidden="true">
        <g stroke="#e0e0e0" strokeWidth="0.5" strokeDasharray="2 2">
          <line x1="0" y1="0" x2="100" y2="100" />
          <line x1="100" y1="0" x2="0" y2="100" />
          <line x1="50" y1="0" x2="50" y2="100" />
          <line x1="0" y1="50" x2="100" y2="50" />
        </g>
      </svg>
      {children}
    </div>
  );
}
