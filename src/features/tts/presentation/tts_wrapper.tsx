import { useEffect, useState, type ReactNode } from 'react';

import { usePageRoute } from '../../../core/navigation/navigation';
import { routeObserver, type RouteAware } from '../../../core/navigation/route_observer';
import { TtsManager } from '../domain/tts_manager';

/**
 * Wraps a screen that offers speech: speech stops when another page is pushed over the
 * screen or the screen is popped, so it never outlives its screen. Dialogs, sheets and the
 * drawer are not pages and leave it running.
 */
export function TtsWrapper({ children }: { children: ReactNode }) {
  const route = usePageRoute();
  const [tts] = useState(() => TtsManager.instance);

  useEffect(() => {
    if (!route) return;
    // Route events do not wait for the engine to stop.
    const subscriber: RouteAware = {
      didPushNext: () => void tts.stop(),
      didPop: () => void tts.stop(),
    };
    routeObserver().subscribe(subscriber, route);
    return () => routeObserver().unsubscribe(subscriber);
  }, [route, tts]);

  return <>{children}</>;
}
