import { createContext, startTransition, useEffect, useState } from 'react';

/**
 * While true, {@link IconWidget}s draw a blank of their size in place of their icon: a screen
 * that draws in stages shows its icons a task after the rest.
 */
export const IconsDeferred = createContext(false);

/**
 * How far a screen's first drawing has come, from 0 up to `last`: each stage after the first is
 * drawn in a task of its own (its work sliced as a transition), so that on a slow phone no one
 * task draws the whole screen, Ionic's elements costing some milliseconds each as they connect,
 * and the page answers input in between. `hurry` draws the rest at once.
 */
export function useDrawingStages(last: number): { stage: number; hurry: () => void } {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= last) return;
    const timer = setTimeout(() => startTransition(() => setStage((s) => Math.max(s, stage + 1))));
    return () => clearTimeout(timer);
  }, [stage, last]);
  return { stage, hurry: () => setStage(last) };
}
