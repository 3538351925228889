import { useEffect, useRef } from 'react';

import { useBackStack } from './navigation';

/**
 * While `open`, the overlay (a menu, a dialog) is a layer of the system back: back calls
 * `close`. When the overlay closes by itself, its layer goes too.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const backStack = useBackStack();
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!open) return;
    return backStack.open({ close: () => latestClose.current() });
  }, [open, backStack]);
}
