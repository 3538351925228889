/*
 * Gives React screens Ionic's progress bar element as a component of its own module; it maps no
 * events, so data only flows in through props.
 */
import type { Components } from '@ionic/core/components';
import {
  IonProgressBar as IonProgressBarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-progress-bar.js';

import { elementComponent } from './element_component';

export const IonProgressBar = /*@__PURE__*/ elementComponent<
  InstanceType<typeof IonProgressBarElement>,
  NonNullable<unknown>,
  Components.IonProgressBar
>('ion-progress-bar', IonProgressBarElement, defineCustomElement, {});
