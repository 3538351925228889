import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';

import { useNavigator } from '../../core/navigation/navigation';
import { IonTitle } from '../ionic/ion_title';

/**
 * The title bar of a page pushed on the navigation stack, with the back arrow. The arrow pops
 * through our navigator (Ionic's own back button would pop ion-nav behind the back stack).
 */
export function PageTitleBar({
  title,
  actions,
  actionsStyle,
}: {
  title: string;
  /** Items at the right end of the bar. */
  actions?: ReactNode;
  actionsStyle?: CSSProperties;
}) {
  const navigator = useNavigator();
  return (
    <IonHeader className="app-title-bar">
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => void navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        {actions && (
          <IonButtons slot="end" style={actionsStyle}>
            {actions}
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
