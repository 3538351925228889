import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import {
  brushOutline,
  cameraOutline,
  clipboardOutline,
  closeOutline,
  copyOutline,
  documentTextOutline,
  expandOutline,
  menuOutline,
  shareSocialOutline,
  volumeHighOutline,
} from 'ionicons/icons';
import {
  Suspense,
  lazy,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type MouseEvent,
} from 'react';

import { useAppServices } from '../../../core/app_services';
import { palette } from '../../../core/app_theme';
import { useBackStack, useNavigator, usePageRoute } from '../../../core/navigation/navigation';
import { routeObserver } from '../../../core/navigation/route_observer';
import { useDictionaryState } from '../../../core/use_dictionary_state';
import type { DictionaryState } from '../../../data/services/word_singleton';
import { pinyinPrefTrackerProvider } from '../../../data/providers/pinyin_pref';
import { IconsDeferred, useDrawingStages } from '../../../shared/widgets/drawing_stages';
import { IconWidget } from '../../../shared/widgets/icon_widget';
import { PageContainer } from '../../../shared/widgets/page_container';
import { TopTitle } from '../../../shared/widgets/top_title';
import {
  useChooseReadings,
  useContextReadings,
  useDictionaryChooseReadings,
} from '../../readings/presentation/use_reading_choices';
import { useToneScheme } from '../../tones/presentation/tone_text';
import { TtsManager } from '../../tts/domain/tts_manager';
import { InputSupport } from '../domain/input_support';
import { EMPTY_TEXT_MESSAGE, OutputSupport, type DisplayedScreen } from '../domain/output_support';
import { LineConverter } from '../../../engine/pinyin/line_converter';
import { HomeConversion, LONGEST_IMMEDIATE_REFINE } from '../domain/home_conversion';
import type { CaptureRequest } from '../../camera/presentation/camera_capture';
import { useKeptInput } from './use_kept_input';
import { usePinyinPref } from './use_pinyin_pref';
import { ChineseInput, type ChineseInputHandle } from './widgets/chinese_input';
import type { HomeDrawerProps } from './widgets/home_drawer';
import { PinyinOutput } from './widgets/pinyin_output';

import './home.css';

// Loaded with the first use of the camera action, so the home screen's first load stays small.
const CameraCapture = lazy(() => import('../../camera/presentation/camera_capture'));

const loadSentencePage = () => import('../../expanded/presentation/expanded_sentence.screen');

// The drawer (the menu element and its rows) is not needed for the first drawing. Its code is
// asked for when this module loads, with the app's first requests: asked for later, on a slow
// link, it would come after the whole dictionary. A drawer that cannot be loaded is left out.
const loadDrawer = () => import('./widgets/home_drawer');
const drawerLoading = loadDrawer();
drawerLoading.catch(() => undefined);
const HomeDrawer = lazy<ComponentType<HomeDrawerProps>>(() =>
  drawerLoading.catch(loadDrawer).catch((error: unknown) => {
    console.warn('The drawer could not be loaded', error);
    return { default: () => null };
  }),
);

/** Resolves once the toolkit's element has drawn itself for the first time (it is then "hydrated"). */
function drawnItself<E extends HTMLElement>(element: E): Promise<E> {
  return new Promise((resolve) => {
    const check = () =>
      element.classList.contains('hydrated') ? resolve(element) : requestAnimationFrame(check);
    check();
  });
}

/** Resolves after the next frame has been drawn. */
const afterNextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
const HOME_MAIN_ID = 'home-main';
/**
 * The stages of the screen's first drawing: the panels with the text and its pinyin, then the
 * icons, then the drawer (each a sizeable part of the work, which a slow phone takes some 300 ms
 * over in one piece).
 */
const STAGE_ICONS = 1;
const STAGE_DRAWER = 2;

/** The converter: Chinese in the upper panel, its pinyin in the lower one, the drawer at the left. */
export function HomeScreen() {
  const { clipboard, share, toaster } = useAppServices();
  const navigator = useNavigator();
  const backStack = useBackStack();
  const route = usePageRoute();
  // Watched so that the screen is redrawn on a new layout; conversion reads the notifier.
  usePinyinPref();
  const [notifier] = useState(() => pinyinPrefTrackerProvider.read());
  const [inputSupport] = useState(() => new InputSupport({ clipboard, toaster }));
  const [outputSupport] = useState(() => new OutputSupport({ clipboard, share, toaster }));
  const [tts] = useState(() => TtsManager.instance);

  const chooseReadings = useChooseReadings();
  const latestChooseReadings = useRef(chooseReadings);
  latestChooseReadings.current = chooseReadings;
  const keptInput = useKeptInput();
  const [conversion] = useState(
    () =>
      new HomeConversion({
        converter: new LineConverter(),
        layout: () => notifier.layout,
        chooseReadings: () => latestChooseReadings.current,
        dictionaryReadings: () =>
          inContext.current ? latestDictionaryReadings.current : undefined,
        afterTextShown: afterNextFrame,
      }),
  );
  const { inputText, result, converting } = useSyncExternalStore(
    conversion.subscribe,
    conversion.getSnapshot,
  );
  // A long text shows with the dictionary's readings first, then refined from context.
  const dictionaryReadings = useDictionaryChooseReadings();
  const latestDictionaryReadings = useRef(dictionaryReadings);
  latestDictionaryReadings.current = dictionaryReadings;
  const contextReadings = useContextReadings();
  const inContext = useRef(false);
  inContext.current = contextReadings !== undefined;
  // The text of the last run comes back before the screen is first drawn.
  useLayoutEffect(() => {
    if (keptInput.text !== '') conversion.setText(keptInput.text);
  }, [conversion, keptInput]);
  useEffect(() => keptInput.change(inputText), [keptInput, inputText]);
  const toneScheme = useToneScheme();

  const input = useRef<ChineseInputHandle>(null);
  const screenElement = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLIonMenuElement>(null);
  const { stage, hurry } = useDrawingStages(STAGE_DRAWER);
  const drawerSwipe = useRef(true);
  // Settles when the drawer's menu element is in the page: the menu asked for before the drawer
  // was drawn opens once it is.
  const [menuShown] = useState(() => {
    let resolve!: (element: HTMLIonMenuElement) => void;
    const promise = new Promise<HTMLIonMenuElement>((settle) => (resolve = settle));
    return { promise, resolve };
  });
  const menuRef = useCallback(
    (element: HTMLIonMenuElement | null) => {
      menu.current = element;
      if (!element) return;
      element.swipeGesture = drawerSwipe.current;
      menuShown.resolve(element);
    },
    [menuShown],
  );
  const displayed = useRef(true);
  useEffect(() => {
    displayed.current = true;
    return () => {
      displayed.current = false;
    };
  }, []);
  const screen = useMemo<DisplayedScreen>(
    () => ({
      get isDisplayed() {
        return displayed.current;
      },
      rect() {
        const box = screenElement.current?.getBoundingClientRect();
        return box && { x: box.x, y: box.y, width: box.width, height: box.height };
      },
    }),
    [],
  );

  // A reading chosen or removed elsewhere shows at once, and so do the whole dictionary
  // arriving after its starter part (or after a failed download) and readings from context
  // when the model arrives or the switch changes.
  const dictionary = useDictionaryState();
  useEffect(
    () => conversion.reconvert({ longestImmediate: LONGEST_IMMEDIATE_REFINE }),
    [chooseReadings, dictionary.generation, conversion],
  );

  const onLayoutChanged = useCallback(
    (layout: number) => conversion.setText(conversion.inputText, { layout }),
    [conversion],
  );
  const convert = useCallback((text: string) => conversion.setText(text), [conversion]);

  // The drawer is a layer of the system back: back closes it first.
  const closeDrawerLayer = useRef<(() => void) | undefined>(undefined);
  // A back during the drawer's slide-in is refused by the menu; it closes once it is open.
  const closeWhenOpen = useRef(false);

  // While a page covers the home screen, an edge swipe must not open the drawer behind it.
  const setDrawerSwipe = (enabled: boolean) => {
    drawerSwipe.current = enabled;
    if (menu.current) menu.current.swipeGesture = enabled;
  };
  useEffect(() => {
    if (!route) return;
    const subscriber = {
      didPushNext: () => setDrawerSwipe(false),
      didPopNext: () => setDrawerSwipe(true),
    };
    routeObserver().subscribe(subscriber, route);
    return () => routeObserver().unsubscribe(subscriber);
  }, [route]);

  const [capture, setCapture] = useState<CaptureRequest>();

  // Once there is text to open it with, the sentence page's code is fetched and compiled while
  // the browser is idle: a first tap on the expand icon then does not wait some 200 ms for it.
  const hasInput = inputText !== '';
  useEffect(() => {
    if (!hasInput) return;
    const fetchIt = () => void loadSentencePage().catch(() => undefined);
    if (!('requestIdleCallback' in window)) {
      const timer = setTimeout(fetchIt, 200);
      return () => clearTimeout(timer);
    }
    const idle = requestIdleCallback(fetchIt);
    return () => cancelIdleCallback(idle);
  }, [hasInput]);

  // The screen's actions read the text and its conversion from the store, so they stay the
  // same from one drawing to the next: the title bar and the panels' title rows are then not
  // drawn again on every keystroke, which with Ionic's components costs a few milliseconds
  // each time.
  const on = useMemo(() => {
    const text = () => conversion.inputText;
    const withText = (action: () => Promise<void>) => () => {
      if (text() === '') toaster.show(EMPTY_TEXT_MESSAGE);
      else void action();
    };
    const closeDrawer = async () => {
      if (!(await menu.current?.close())) closeWhenOpen.current = true;
    };
    return {
      copyInput: () => void outputSupport.copyToClipboard(text()),
      paste: () =>
        void inputSupport.getClipboardText(screen, text()).then((answer) => {
          if (answer !== undefined) conversion.setText(answer);
        }),
      clear: () => {
        keptInput
          .clear()
          .catch((error: unknown) => console.warn('The kept input could not be cleared', error));
        conversion.clear();
      },
      speak: () => void tts.speak(text()),
      // A tap anywhere on the input panel, its title row included, opens the keyboard; its
      // icons keep their own actions.
      focusInput: (event: MouseEvent) => {
        if (!(event.target as Element).closest('button')) input.current?.focus();
      },
      // The printables (and the PDF code behind them) are loaded only when first opened.
      openPrintables: withText(async () => {
        const { PrintablesEntrancePage } =
          await import('../../printables/presentation/printables_entrance.screen');
        const shown = conversion.upToDate();
        void navigator.push(<PrintablesEntrancePage text={shown.text} words={shown.words} />, {
          name: 'printables',
          transition: 'slideUp',
        });
      }),
      share: () => void outputSupport.shareOutput(screen, conversion.getSnapshot().result.text),
      copyOutput: () => void outputSupport.copyToClipboard(conversion.getSnapshot().result.text),
      expand: withText(async () => {
        const sentence = text();
        const words = conversion.upToDate().dictionaryWords;
        // Loaded with its first use (or once there is text, below), like the other pages opened from here.
        const { ExpandedSentencePage } = await loadSentencePage();
        void navigator.push(<ExpandedSentencePage words={words} sentence={sentence} />, {
          name: 'expanded-sentence',
          transition: 'slideUp',
        });
      }),
      openMenu: () => {
        hurry();
        void menuShown.promise.then(drawnItself).then((element) => element.open());
      },
      startCapture: () =>
        setCapture((previous) => ({
          id: (previous?.id ?? 0) + 1,
          existingText: text(),
          onTextRecognized: (recognised) => conversion.setText(recognised),
        })),
      // The pad is loaded when first opened. It reports its whole text after each change; the
      // field follows, without a selection.
      openDrawing: () =>
        void (async () => {
          const { DrawingScreen } = await import('../../drawing/presentation/drawing.screen');
          await navigator.push(
            <DrawingScreen
              initialText={text()}
              onTextChanged={(drawn) => conversion.setText(drawn)}
            />,
            { name: 'drawing', transition: 'slideUp' },
          );
        })(),
      onDrawerOpening: () => {
        closeWhenOpen.current = false;
        closeDrawerLayer.current ??= backStack.open({ close: () => void closeDrawer() });
      },
      onDrawerOpened: () => {
        if (closeWhenOpen.current) void closeDrawer();
      },
      onDrawerClosed: () => {
        closeWhenOpen.current = false;
        closeDrawerLayer.current?.();
        closeDrawerLayer.current = undefined;
      },
    };
  }, [
    conversion,
    inputSupport,
    outputSupport,
    tts,
    screen,
    navigator,
    backStack,
    toaster,
    keptInput,
    hurry,
    menuShown,
  ]);
  const drawerShown = stage >= STAGE_DRAWER;
  const blurInput = useCallback(() => input.current?.blur(), []);

  const drawer = useMemo(
    () =>
      drawerShown && (
        <Suspense fallback={null}>
          <HomeDrawer
            menuRef={menuRef}
            contentId={HOME_MAIN_ID}
            onWillOpen={on.onDrawerOpening}
            onDidOpen={on.onDrawerOpened}
            onDidClose={on.onDrawerClosed}
            onLayoutChanged={onLayoutChanged}
          />
        </Suspense>
      ),
    [on, onLayoutChanged, drawerShown, menuRef],
  );
  const titleBar = useMemo(
    () => (
      <IonHeader className="app-title-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Open menu" onClick={on.openMenu}>
              <ToolbarIcon icon={menuOutline} />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton aria-label="Text from a picture" onClick={on.startCapture}>
              <ToolbarIcon icon={cameraOutline} />
            </IonButton>
            <IonButton aria-label="Write by hand" onClick={on.openDrawing}>
              <ToolbarIcon icon={brushOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
    ),
    [on],
  );
  const inputTitle = useMemo(
    () => (
      <TopTitle
        icon={volumeHighOutline}
        iconLabel="Read aloud"
        onIconTap={on.speak}
        title="汉字"
        titleId="home-input-title"
        actions={[
          <IconWidget icon={copyOutline} label="Copy" onTap={on.copyInput} />,
          <IconWidget icon={clipboardOutline} label="Paste" onTap={on.paste} />,
          <IconWidget icon={closeOutline} label="Clear" onTap={on.clear} />,
        ]}
      />
    ),
    [on],
  );
  const inputEmpty = inputText === '';
  const outputTitle = useMemo(
    () => (
      <TopTitle
        icon={volumeHighOutline}
        iconLabel="Read aloud"
        onIconTap={on.speak}
        title="拼音"
        titleId="home-output-title"
        actions={[
          ...(inputEmpty
            ? []
            : [<IconWidget icon={documentTextOutline} label="PDF" onTap={on.openPrintables} />]),
          <IconWidget icon={shareSocialOutline} label="Share" onTap={on.share} />,
          <IconWidget icon={copyOutline} label="Copy" onTap={on.copyOutput} />,
          <IconWidget icon={expandOutline} label="Expand" onTap={on.expand} />,
        ]}
      />
    ),
    [on, inputEmpty],
  );

  return (
    <IconsDeferred.Provider value={stage < STAGE_ICONS}>
      {drawer}
      <div
        className="app-home-main"
        id={HOME_MAIN_ID}
        ref={screenElement}
        data-readings={contextReadings ? 'context' : 'dictionary'}
      >
        {titleBar}
        <IonContent scrollY={false} className="app-page">
          <div className="app-split app-split-home">
            <PageContainer
              color={palette.paleGreenGrey}
              className="app-split-upper app-input-panel"
              onClick={on.focusInput}
            >
              <section className="app-panel" aria-labelledby="home-input-title">
                {inputTitle}
                <ChineseInput ref={input} value={inputText} onChanged={convert} />
              </section>
            </PageContainer>
            <div className="app-split-lower">
              <PageContainer color={palette.white} style={{ flex: 1 }}>
                <section
                  className="app-panel"
                  aria-labelledby="home-output-title"
                  aria-busy={converting}
                >
                  {outputTitle}
                  <DictionaryNotice state={dictionary} />
                  <PinyinOutput
                    toneScheme={toneScheme}
                    stretches={result.stretches}
                    onTap={blurInput}
                  />
                </section>
              </PageContainer>
            </div>
          </div>
        </IonContent>
        {capture && (
          <Suspense fallback={null}>
            <CameraCapture request={capture} screen={screen} />
          </Suspense>
        )}
      </div>
    </IconsDeferred.Provider>
  );
}

/** A title bar button's icon; a blank of its size while icons are deferred. */
function ToolbarIcon({ icon }: { icon: string }) {
  return useContext(IconsDeferred) ? (
    <span slot="icon-only" aria-hidden="true" className="app-toolbar-icon-blank" />
  ) : (
    <IonIcon slot="icon-only" icon={icon} aria-hidden="true" />
  );
}

/**
 * What the dictionary still lacks: a quiet line while the starter part stands in for it, a
 * notice when it did not load (the app still works, without pinyin); nothing once it is in.
 */
function DictionaryNotice({ state }: { state: DictionaryState }) {
  const again = state.retrying ? ' The app tries again while it is open.' : '';
  if (state.holds === 'starter') {
    return (
      <p className="app-dictionary-loading" role="status">
        {state.error === undefined
          ? 'The full dictionary is still loading; a few words may change.'
          : `The full dictionary could not be downloaded yet; a few words may change.${again}`}
      </p>
    );
  }
  if (state.holds === 'whole' || state.error === undefined) return null;
  const reason = state.error instanceof Error ? state.error.message : String(state.error);
  return (
    <div className="app-dictionary-notice" role="alert">
      <p>
        <strong>Pinyin can't be shown right now.</strong> The app's dictionary did not load, so your
        text stays as you typed it.
        {state.retrying ? again : ' Closing and opening the app again may help.'}
      </p>
      <p className="app-dictionary-notice-details">Details: {reason}</p>
    </div>
  );
}
