/*
 * Exposes Ionic's side menu element as a React component.
 */
import type { Components } from '@ionic/core/components';
import { IonMenu as IonMenuElement, defineCustomElement } from '@ionic/core/components/ion-menu.js';
import type { IonMenuEvents } from '@ionic/react';

import { elementComponent } from './element_component';

/**
 * The `Will` events fire before the opening or closing animation and the `Did` events after it, so
 * the pairs are not interchangeable.
 */
export const IonMenu = /*@__PURE__*/ elementComponent<
  InstanceType<typeof IonMenuElement>,
  IonMenuEvents,
  Components.IonMenu
>('ion-menu', IonMenuElement, defineCustomElement, {
  onIonWillOpen: 'ionWillOpen',
  onIonWillClose: 'ionWillClose',
  onIonDidOpen: 'ionDidOpen',
  onIonDidClose: 'ionDidClose',
});
