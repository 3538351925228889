/*
 * Builds the React checkbox from Ionic's element class through `elementComponent`, so the
 * element's code comes with the screens that import it.
 */
import type { Components } from '@ionic/core/components';
import {
  IonCheckbox as IonCheckboxElement,
  defineCustomElement,
} from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckboxEvents } from '@ionic/react';

import { elementComponent } from './element_component';

/**
 * The pure mark lets a bundler drop this call when nothing uses the export.
 */
export const IonCheckbox = /*@__PURE__*/ elementComponent<
  InstanceType<typeof IonCheckboxElement>,
  IonCheckboxEvents,
  Components.IonCheckbox
>('ion-checkbox', IonCheckboxElement, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
