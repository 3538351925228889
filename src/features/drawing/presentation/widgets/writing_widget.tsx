import { IonIcon, IonRippleEffect } from '@ionic/react';
import { backspaceOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';

import type { DrawingController } from '../../domain/drawing_controller';
import { useDrawingState } from '../use_drawing_state';

export interface BottomPartWidgetProps {
  controller: DrawingController;
  /** Closes the handwriting screen. */
  onDone: () => void;
}

// Taps on the bar keep the focus (and so the cursor) in the collected-text field.
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/** The candidate row, the backspace key and "Done". */
export function BottomPartWidget({ controller, onDone }: BottomPartWidgetProps) {
  const candidates = useDrawingState(controller, (state) => state.candidates);
  return (
    <div className="drawing-bottom-bar">
      <div className="drawing-candidates" role="toolbar" aria-label="Candidates">
        {candidates.map((candidate, i) => (
          <button
            key={`${i}-${candidate}`}
            type="button"
            className="drawing-candidate ion-activatable"
            lang="zh-CN"
            onPointerDown={keepFocus}
            onMouseDown={keepFocus}
            onClick={() => controller.tapCandidate(candidate)}
          >
            {candidate}
            <IonRippleEffect />
          </button>
        ))}
      </div>
      <span style={{ width: 8, flex: 'none' }} />
      <_RowButton width={50} label="Backspace" onTap={() => controller.backspace()}>
        <IonIcon icon={backspaceOutline} style={{ fontSize: 22 }} aria-hidden="true" />
      </_RowButton>
      <_RowButton width={60} onTap={onDone}>
        Done
      </_RowButton>
    </div>
  );
}

/** A flat white key with rounded corners and a ripple. */
function _RowButton({
  children,
  width,
  label,
  onTap,
}: {
  children: ReactNode;
  width: number;
  /** The accessible name of an icon-only key. */
  label?: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="drawing-row-button ion-activatable"
      style={{ width }}
      aria-label={label}
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      onClick={onTap}
    >
      {children}
      <IonRippleEffect />
    </button>
  );
}
