import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

// The element is defined here, not by the React package (see tools/build/ionic_react_plugin.ts),
// so that its code comes with the screens that import this module.
defineCustomElement();

export { IonActionSheet } from '@ionic/react';
