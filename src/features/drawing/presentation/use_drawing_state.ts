import { useSyncExternalStore } from 'react';

import type { DrawingController, DrawingState } from '../domain/drawing_controller';

/** One part of the pad's state; the component is redrawn only when that part changes. */
export function useDrawingState<T>(
  controller: DrawingController,
  select: (state: DrawingState) => T,
): T {
  return useSyncExternalStore(controller.subscribe, () => select(controller.getSnapshot()));
}
