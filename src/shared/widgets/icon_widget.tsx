import { IonIcon } from '@ionic/react';
import { useContext } from 'react';

import { IconsDeferred } from './drawing_stages';

export interface IconWidgetProps {
  /** An ionicons icon (e.g. `volumeHighOutline` from 'ionicons/icons'). */
  icon: string;
  onTap?: () => void;
  color?: string;
  /** What the control does, for screen readers; required with a callback. */
  label?: string;
  size?: number;
}

/** An icon; with a callback, an icon button without inner spacing. */
export function IconWidget({ icon, onTap, color, label, size = 24 }: IconWidgetProps) {
  const deferred = useContext(IconsDeferred);
  const iconElement = deferred ? (
    <span aria-hidden="true" style={{ display: 'block', width: size, height: size }} />
  ) : (
    <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: size, color, display: 'block' }} />
  );
  if (!onTap) return <span style={{ display: 'inline-flex', color }}>{iconElement}</span>;
  return (
    <button type="button" className="app-icon-button" aria-label={label} onClick={onTap}>
      {iconElement}
    </button>
  );
}
