import { useEffect, useState } from 'react';

import { useAppServices } from '../../../core/app_services';
import { boxNames } from '../../../data/boxes';
import { KeptInput, type KeptInputValue } from '../domain/kept_input';

/**
 * The home input as kept across reloads and restarts (its box is opened at start-up). A change
 * waiting for the typing pause is written at once when the app goes to the background, where
 * a phone may end it without a word.
 */
export function useKeptInput(): KeptInput {
  const { recordStore } = useAppServices();
  const [kept] = useState(() => new KeptInput(recordStore.box<KeptInputValue>(boxNames.homeInput)));
  useEffect(() => {
    const write = () => {
      kept.flush().catch((error: unknown) => console.warn('The input could not be kept', error));
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') write();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', write);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', write);
      write();
    };
  }, [kept]);
  return kept;
}
