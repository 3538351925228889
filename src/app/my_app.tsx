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
import { WordSingleton } from '../data/services/word_singleton';
import { HomeScreen } from '../features/home/presentation/home.screen';
import { TtsWrapper } from '../features/tts/presentation/tts_wrapper';
import { presentAlert } from '../shared/ionic/present_alert';

/** The home screen's route: the bottom of the page stack for the whole run. */
const HOME_ROUTE: PageRoute = { id: 0, name: 'home' };

type RootState = { phase: 'loading' } | { phase: 'ready'; dictionaryError?: unknown };

export interface MyAppProps {
  services: AppServices;
  /** Said once, in a dialog, when the home screen first shows (damaged or full storage). */
  notices?: readonly string[];
}

/**
 * The root screen: a progress indicator until the dictionary load has ended, then the home
 * screen on the page stack. The load ends once; whether it succeeded only changes what the
 * home screen says.
 */
export function MyApp({ services, notices = [] }: MyAppProps) {
  // The first drawing asks for the single instance, which starts the one load of the run.
  const [dictionary] = useState(() => WordSingleton.instance);
  const [state, setState] = useState<RootState>({ phase: 'loading' });

  useEffect(() => {
    let live = true;
    dictionary.loading.then(
      () => live && setState({ phase: 'ready' }),
      (error: unknown) => live && setState({ phase: 'ready', dictionaryError: error }),
    );
    return () => {
      live = false;
    };
  }, [dictionary]);

  const [told] = useState(() => ({ done: false }));
  useEffect(() => {
    if (state.phase !== 'ready' || notices.length === 0 || told.done) return;
    told.done = true;
    presentAlert({ header: 'Saved data', message: notices.join('\n\n'), buttons: ['OK'] }).catch(
      (error: unknown) => console.error('The notice could not be shown', error),
    );
  }, [state.phase, notices, told]);

  return (
    <AppServicesProvider services={services}>
      {state.phase === 'loading' ? (
        <div className="app-loading">
          <IonSpinner name="circular" role="progressbar" aria-label="Loading the dictionary" />
        </div>
      ) : (
        <PageStack dictionaryError={state.dictionaryError} />
      )}
    </AppServicesProvider>
  );
}

/** The navigation stack with the home screen at its bottom, and the system back wired to it. */
function PageStack({ dictionaryError }: { dictionaryError?: unknown }) {
  const nav = useRef<HTMLIonNavElement>(null);
  const { systemBack } = useAppServices();
  const [backStack] = useState(() => new BackStack(window.history));
  const [navigator] = useState(() => new IonNavNavigator(() => nav.current, backStack, HOME_ROUTE));
  // ion-nav builds its root page from this function once; it must keep its identity.
  const [home] = useState(() => () => (
    <RouteContext.Provider value={HOME_ROUTE}>
      <TtsWrapper>
        <HomeScreen dictionaryError={dictionaryError} />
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
