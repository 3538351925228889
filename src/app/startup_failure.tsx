import { IonButton } from '@ionic/react';

import { StoreLockedError } from '../data/store/store_lock';

/**
 * Shown instead of the app when the record store or one of its boxes cannot be opened: the
 * app would otherwise lose or overwrite what is saved.
 */
export function StartupFailure({ error }: { error: unknown }) {
  const reason =
    error instanceof StoreLockedError
      ? 'The app is already open in another tab or window. Close it there, then reload this page.'
      : error instanceof Error
        ? error.message
        : String(error);
  return (
    <main className="app-startup-failure" role="alert">
      <h1>Saved data could not be opened</h1>
      <p>{reason}</p>
      <p>Your saved data has not been changed.</p>
      <IonButton fill="outline" onClick={() => window.location.reload()}>
        Try again
      </IonButton>
    </main>
  );
}
