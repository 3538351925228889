import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

// The element is defined here, not by the React package (see tools/build/ionic_react_plugin.ts),
// so that its code comes with the screens that import this module.
defineCustomElement();

export { IonAlert } from '@ionic/react';
