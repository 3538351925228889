import type { SystemBack } from './system_back';

/**
 * In a browser every back is a `popstate`. At the home screen a back would leave the page, so
 * the home screen keeps a history entry of its own for that back to use up.
 */
export const webSystemBack = {
  connect(target) {
    target.guardHome();
    const onPopState = () => target.onPopState();
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  },
} satisfies SystemBack;
