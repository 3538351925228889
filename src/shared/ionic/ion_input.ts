/*
 * Makes Ionic's text input a React component by giving `elementComponent` its tag, class and
 * define function.
 */
import type { Components } from '@ionic/core/components';
import {
  IonInput as IonInputElement,
  defineCustomElement,
} from '@ionic/core/components/ion-input.js';
import type { IonInputEvents } from '@ionic/react';

import { elementComponent } from './element_component';

/**
 * Each key is a React prop and each value the DOM event it listens to, so a mistyped value leaves
 * that prop silent.
 */
export const IonInput = /*@__PURE__*/ elementComponent<
  InstanceType<typeof IonInputElement>,
  IonInputEvents,
  Components.IonInput
>('ion-input', IonInputElement, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
