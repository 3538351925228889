/*
 * Turns Ionic's list item element into a React component; the empty event map means it adds no
 * custom event props.
 */
import type { Components } from '@ionic/core/components';
import { IonItem as IonItemElement, defineCustomElement } from '@ionic/core/components/ion-item.js';

import { elementComponent } from './element_component';

export const IonItem = /*@__PURE__*/ elementComponent<
  InstanceType<typeof IonItemElement>,
  NonNullable<unknown>,
  Components.IonItem
>('ion-item', IonItemElement, defineCustomElement, {});
