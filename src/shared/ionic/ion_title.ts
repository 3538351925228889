/*
 * Makes Ionic's toolbar title element a React component through `elementComponent`, with an empty
 * event map because no events are passed on.
 */
import type { Components } from '@ionic/core/components';
import {
  IonTitle as IonTitleElement,
  defineCustomElement,
} from '@ionic/core/components/ion-title.js';

import { elementComponent } from './element_component';

export const IonTitle = /*@__PURE__*/ elementComponent<
  InstanceType<typeof IonTitleElement>,
  NonNullable<unknown>,
  Components.IonTitle
>('ion-title', IonTitleElement, defineCustomElement, {});
