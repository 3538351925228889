import type { CSSProperties, MouseEventHandler, ReactNode } from 'react';

export interface PageContainerProps {
  children?: ReactNode;
  /** Panel colour. */
  color: string;
  /** Extra layout for the panel itself (its height share, flex). */
  style?: CSSProperties;
  className?: string;
  onClick?: MouseEventHandler<HTMLDivElement>;
}

/** A panel whose top corners are rounded (radius 40) and bottom corners square. */
export function PageContainer({ children, color, style, className, onClick }: PageContainerProps) {
  return (
    <div
      className={className}
      onClick={onClick}
      style={{
        background: color,
        borderTopLeftRadius: 40,
        borderTopRightRadius: 40,
        padding: '8px 24px',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
