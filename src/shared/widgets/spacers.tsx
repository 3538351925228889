/** Space is measured in units of 8 logical pixels. */
export const SPACER_UNIT = 8;

/**
 * Keeps its full height when a flex column runs out of room; 2 units make 16 pixels.
 */
export function VerticalSpacer({ units }: { units: number }) {
  return <div aria-hidden="true" style={{ height: units * SPACER_UNIT, flexShrink: 0 }} />;
}

/**
 * Inline-block, so it also takes up its width within running text.
 */
export function HorizontalSpacer({ units }: { units: number }) {
  return (
    <div
      aria-hidden="true"
      style={{ width: units * SPACER_UNIT, flexShrink: 0, display: 'inline-block' }}
    />
  );
}
