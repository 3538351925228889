import type { SystemBack } from './system_back';

/**
 * In a browser every back is a `popstate`. At the home screen a back would leave the page, so
 * the home screen keeps a history entry of its own for a stray back to use up. It is added on
 * the user's touch or key: browsers skip entries added without the user's activation when
 * going back, which would take a back past the app.
 */
export const webSystemBack = {
  connect(target) {
    target.keepHomeGuard();
    const onPopState = (event: PopStateEvent) => target.onPopState(event.state);
    const arm = () => target.armHomeGuard();
    window.addEventListener('popstate', onPopState);
    window.addEventListener('pointerup', arm, true);
    window.addEventListener('keydown', arm, true);
    return () => {
      window.removeEventListener('popstate', onPopState);
      window.removeEventListener('pointerup', arm, true);
      window.removeEventListener('keydown', arm, true);
    };
  },
} satisfies SystemBack;
