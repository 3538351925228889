import './learn.css';

import type { ReactNode } from 'react';

import { noDataMessage, type StrokeDataState } from './use_stroke_data';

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

/** The square while a character's stroke data is not there: loading, missing, or failed. */
export function StrokeDataNotice({
  character,
  data,
}: {
  character: string;
  data: Exclude<StrokeDataState, { status: 'ready' }>;
}) {
  return (
    <CharacterSquare>
      <p className="learn-square-message" role={data.status === 'loading' ? undefined : 'status'}>
        {data.status === 'none'
          ? noDataMessage(character)
          : data.status === 'failed'
            ? data.message
            : ''}
      </p>
    </CharacterSquare>
  );
}
