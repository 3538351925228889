import { useRef, useState } from 'react';

import { IonAlert } from '../../../shared/ionic/ion_alert';
import { useBackLayer } from '../../../core/navigation/use_back_layer';

/**
 * The question asked before a download where the platform cannot tell whether it is on Wi-Fi.
 * `ask` resolves true for "Download"; any other way out of the dialog is a "not now".
 */
export function useDownloadConfirm(texts: { header: string; message: string }) {
  const [asking, setAsking] = useState(false);
  const answer = useRef<(yes: boolean) => void>(undefined);
  useBackLayer(asking, () => setAsking(false));

  const finish = (yes: boolean) => {
    setAsking(false);
    answer.current?.(yes);
    answer.current = undefined;
  };
  const ask = () =>
    new Promise<boolean>((resolve) => {
      answer.current?.(false);
      answer.current = resolve;
      setAsking(true);
    });
  const dialog = (
    <IonAlert
      isOpen={asking}
      header={texts.header}
      message={texts.message}
      buttons={[
        { text: 'Not now', role: 'cancel' },
        { text: 'Download', role: 'confirm' },
      ]}
      onDidDismiss={(event) => finish(event.detail.role === 'confirm')}
    />
  );
  return { ask, dialog };
}
