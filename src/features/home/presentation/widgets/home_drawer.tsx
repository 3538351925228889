import { IonMenu } from '../../../../shared/ionic/ion_menu';
import type { Ref } from 'react';

import { MyDrawer } from './my_drawer';

export interface HomeDrawerProps {
  menuRef: Ref<HTMLIonMenuElement>;
  /** The id of the element that the drawer slides over. */
  contentId: string;
  onWillOpen: () => void;
  onDidOpen: () => void;
  onDidClose: () => void;
  onLayoutChanged: (layout: number) => void;
}

/**
 * The home screen's drawer, in a module of its own: the menu element's code and the drawer's
 * rows load right after the home screen's first drawing, not before it.
 */
export default function HomeDrawer(props: HomeDrawerProps) {
  return (
    <IonMenu
      ref={props.menuRef}
      contentId={props.contentId}
      menuId="home-drawer"
      type="overlay"
      onIonWillOpen={props.onWillOpen}
      onIonDidOpen={props.onDidOpen}
      onIonDidClose={props.onDidClose}
    >
      <MyDrawer onLayoutChanged={props.onLayoutChanged} />
    </IonMenu>
  );
}
