import { alertController, type AlertOptions } from '@ionic/core/components';

/** Shows an alert dialog; the element's code is fetched with the first one. */
export async function presentAlert(options: AlertOptions): Promise<void> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-alert.js');
  defineCustomElement();
  const alert = await alertController.create(options);
  await alert.present();
}
