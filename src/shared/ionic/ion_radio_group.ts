/*
 * Wraps the Ionic element that holds a set of radios and their selected value as a React
 * component, with `onIonChange` reporting a new choice.
 */
import type { Components } from '@ionic/core/components';
import {
  IonRadioGroup as IonRadioGroupElement,
  defineCustomElement,
} from '@ionic/core/components/ion-radio-group.js';
import type { IonRadioGroupEvents } from '@ionic/react';

import { elementComponent } from './element_component';

export const IonRadioGroup = /*@__PURE__*/ elementComponent<
  InstanceType<typeof IonRadioGroupElement>,
  IonRadioGroupEvents,
  Components.IonRadioGroup
>('ion-radio-group', IonRadioGroupElement, defineCustomElement, { onIonChange: 'ionChange' });
