import { IonNav, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { AppServicesProvider, useAppServices, type AppServices } from '../core/app_services';
import { BackStack } from '../core/navigation/back_stack';
import {
  BackStackContext,
  IonNavNavigator,
  NavigatorContext,
  RouteContext,
} from '../core/navigation/navigation';
import type { PageRoute } from '../core/navigation/route_observer';
import { useDictionaryState } from '../core/use_dictionary_state';
import { HomeScreen } from '../features/home/presentation/home.screen';
import { TtsWrapper } from '../features/tts/presentation/tts_wrapper';
import { presentAlert } from '../shared/ionic/present_alert';

/** The home screen's route: the bottom of the page stack for the whole run. */
const HOME_ROUTE: PageRoute = { id: 0, name: 'home' };

/** Said when a back at the home screen has been held back: the next one leaves. */
export const LEAVE_HINT = 'Go back again to leave the app';

export interface MyAppProps {
  services: AppServices;
  /** Said once, in a dialog, when the home screen first shows (damaged or full storage). */
  notices?: readonly string[];
}

/**
 * The root screen: a progress indicator until the dictionary can answer (its starter part or
 * the whole) or its load has failed, then the home screen on the page stack for good; the home
 * screen says what it still waits for.
 */
export function MyApp({ services, notices = [] }: MyAppProps) {
  const dictionary = useDictionaryState();
  // Never false again once true: a failure stays until a retry has succeeded.
  const shown = dictionary.holds !== 'nothing' || dictionary.error !== undefined;

  const [told] = useState(() => ({ done: false }));
  useEffect(() => {
    if (!shown || notices.length === 0 || told.done) return;
    told.done = true;
    presentAlert({ header: 'Saved data', message: notices.join('\n\n'), buttons: ['OK'] }).catch(
      (error: unknown) => console.error('The notice could not be shown', error),
    );
  }, [shown, notices, told]);

  return (
    <AppServicesProvider services={services}>
      {!shown ? (
        <div className="app-loading">
          <IonSpinner name="circular" role="progressbar" aria-label="Loading the dictionary" />
        </div>
      ) : (
        <PageStack />
      )}
    </AppServicesProvider>
  );
}

/** The navigation stack with the home screen at its bottom, and the system back wired to it. */
function PageStack() {
  const nav = useRef<HTMLIonNavElement>(null);
  const { systemBack, toaster } = useAppServices();
  const [backStack] = useState(
    () => new BackStack(window.history, { onHomeBack: () => toaster.show(LEAVE_HINT) }),
  );
  const [navigator] = useState(() => new IonNavNavigator(() => nav.current, backStack, HOME_ROUTE));
  // ion-nav builds its root page from this function once; it must keep its identity.
  const [home] = useState(() => () => (
    <RouteContext.Provider value={HOME_ROUTE}>
      <TtsWrapper>
        <HomeScreen />
      </TtsWrapper>
    </RouteContext.Provider>
  ));

  useEffect(() => systemBack.connect(backStack), [systemBack, backStack]);

  return (
    <BackStackContext.Provider value={backStack}>
      <NavigatorContext.Provider value={navigator}>
        <IonNav ref={nav} root={home} swipeGesture={false} />
      </NavigatorContext.Provider>
    </BackStackContext.Provider>
  );
}
