/*
 * Wraps Ionic's single radio button for React.
 */
import type { Components } from '@ionic/core/components';
import {
  IonRadio as IonRadioElement,
  defineCustomElement,
} from '@ionic/core/components/ion-radio.js';
import type { IonRadioEvents } from '@ionic/react';

import { elementComponent } from './element_component';

/**
 * Only focus and blur are mapped here: a changed selection is reported by the group, through
 * `onIonChange` of `IonRadioGroup`.
 */
export const IonRadio = /*@__PURE__*/ elementComponent<
  InstanceType<typeof IonRadioElement>,
  IonRadioEvents,
  Components.IonRadio
>('ion-radio', IonRadioElement, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
