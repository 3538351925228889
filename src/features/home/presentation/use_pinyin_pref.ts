import { useSyncExternalStore } from 'react';

import { pinyinPrefTrackerProvider } from '../../../data/providers/pinyin_pref';
import type { PinyinPrefModel } from '../../../data/models/pinyin_pref_model';

/** Watches the output layout preference; the screen is redrawn when it changes. */
export function usePinyinPref(): PinyinPrefModel | undefined {
  const notifier = pinyinPrefTrackerProvider.read();
  return useSyncExternalStore(notifier.subscribe, notifier.getSnapshot);
}
