/*
 * Wraps Ionic's label element for React through `elementComponent`, with its props typed from
 * Ionic's core and no events mapped.
 */
import type { Components } from '@ionic/core/components';
import {
  IonLabel as IonLabelElement,
  defineCustomElement,
} from '@ionic/core/components/ion-label.js';

import { elementComponent } from './element_component';

export const IonLabel = /*@__PURE__*/ elementComponent<
  InstanceType<typeof IonLabelElement>,
  NonNullable<unknown>,
  Components.IonLabel
>('ion-label', IonLabelElement, defineCustomElement, {});
