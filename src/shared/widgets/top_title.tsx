import type { ReactNode } from 'react';

import { HorizontalSpacer } from './spacers';
import { IconWidget } from './icon_widget';

export interface TopTitleProps {
  icon: string;
  title: string;
  onIconTap?: () => void;
  /** Accessible name of the icon when it is tappable. */
  iconLabel?: string;
  /** Action items, shown in order at the right end. */
  actions?: ReactNode[];
  /** Id of the title text, for a panel that takes its accessible name from it. */
  titleId?: string;
}

/** One row: the icon, the title, a flexible gap, then the action items. */
export function TopTitle({
  icon,
  title,
  onIconTap,
  iconLabel,
  actions = [],
  titleId,
}: TopTitleProps) {
  return (
    <div className="app-top-title">
      <IconWidget icon={icon} onTap={onIconTap} label={iconLabel} />
      <HorizontalSpacer units={1} />
      <span className="app-top-title-text" id={titleId}>
        {title}
      </span>
      <span style={{ flex: 1 }} />
      {actions.map((action, i) => (
        <span key={i} className="app-top-title-action">
          {action}
        </span>
      ))}
    </div>
  );
}
