/*
 * Draws the translation panel: a target language menu above a content area that shows a spinner,
 * the translated text, a translate button, a download offer or a notice. A TranslationController
 * created on mount holds the state, and the components here only render its snapshots and send
 * taps back to it. Each new snapshot is reduced to one kind of content, which decides what is
 * drawn. Model downloads pass through a gate that looks at the network, may ask the user, and
 * reports a refusal as a toast.
 */
import './translation_widget.css';

import { IonIcon, IonSpinner } from '@ionic/react';
import { caretDown, downloadOutline, swapHorizontal } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore, type MouseEvent } from 'react';

import { useAppServices } from '../../../../core/app_services';
import { IonPopover } from '../../../../shared/ionic/ion_popover';
import { IonProgressBar } from '../../../../shared/ionic/ion_progress_bar';
import { IconWidget } from '../../../../shared/widgets/icon_widget';
import { HorizontalSpacer, VerticalSpacer } from '../../../../shared/widgets/spacers';
import {
  downloadGateFor,
  type DownloadRefusal,
} from '../../../model_download/domain/download_gate';
import {
  TARGET_LANGUAGES,
  TranslationController,
  languageDisplayName,
  translationContent,
  type TranslationState,
} from '../../domain/translation_controller';
import { useBackLayer } from '../../../../core/navigation/use_back_layer';
import { useDownloadConfirm } from '../../../model_download/presentation/use_download_confirm';

/**
 * Keyed by the refusal type, so that a reason added there fails to compile until it has a text
 * here.
 */
export const REFUSALS: Record<DownloadRefusal, string> = {
  metered: 'Connect to Wi-Fi to download the language models',
  offline: 'You are offline: connect to Wi-Fi to download the language models',
};

/** Asked before a download of language models where the connection is unknown. */
export const LANGUAGE_MODELS_QUESTION = {
  header: 'Download language models?',
  message:
    'This device cannot tell whether it is on Wi-Fi. The models are large: download them on Wi-Fi only.',
};

/** Translates the sentence offline into the chosen language, downloading models on request. */
export function TranslationWidget({ sourceText }: { sourceText: string }) {
  const { translator, network, toaster } = useAppServices();
  const confirm = useDownloadConfirm(LANGUAGE_MODELS_QUESTION);
  // The state initializer keeps one controller for the life of the component, so a download or a
  // result survives renders. The text and services are those of the first render: a different
  // sourceText reaches the controller only when the widget is mounted anew, for example under
  // another key.
  const [controller] = useState(
    () =>
      new TranslationController(sourceText, {
        translator,
        // The gate is built at each call rather than on mount. Its answer decides whether a
        // download may start, and the question dialog it can raise is the one rendered at the end
        // of this widget.
        mayDownload: () =>
          downloadGateFor(network).mayDownload({
            confirmUnknownConnection: confirm.ask,
            refused: (reason) => toaster.show(REFUSALS[reason]),
          }),
        onDownloadFailed: (message) => toaster.show(message),
      }),
  );
  // Both methods are passed without their object, so they must work without a receiver. The
  // snapshot must also stay the same reference until something changes, since React compares
  // snapshots by identity and would otherwise render without end.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // Opening waits until after the first commit, so the first paint shows the controller's initial
  // state. The controller never changes, so the effect does not run again on later renders.
  useEffect(() => {
    void controller.open();
  }, [controller]);

  return (
    <div className="translation-widget">
      <VerticalSpacer units={2} />
      <div className="translation-header">
        <span style={{ fontSize: 18, color: '#000000' }}>汉字</span>
        <HorizontalSpacer units={1} />
        <IconWidget icon={swapHorizontal} color="#9e9e9e" />
        <HorizontalSpacer units={1} />
        <LanguageMenu
          value={state.targetLanguage}
          onChoose={(code) => void controller.chooseLanguage(code)}
        />
      </div>
      <VerticalSpacer units={2} />
      <div className="translation-content">
        <TranslationContentView
          state={state}
          onTranslate={() => void controller.translate()}
          onDownload={() => void controller.downloadModels()}
          onCancelDownload={() => controller.cancelDownload()}
        />
      </div>
      {confirm.dialog}
    </div>
  );
}

function TranslationContentView(props: {
  state: TranslationState;
  onTranslate: () => void;
  onDownload: () => void;
  onCancelDownload: () => void;
}) {
  // Derived on each render instead of stored, so the content cannot disagree with the state. The
  // switch has no default: a new kind needs its own case, or nothing is drawn for it.
  const content = translationContent(props.state);
  switch (content.kind) {
    case 'loading':
      return (
        <div className="translation-centre">
          <IonSpinner name="circular" aria-label="Loading" />
        </div>
      );
    case 'result':
      return <p className="translation-text app-selectable">{content.text}</p>;
    case 'translateButton':
      return (
        <>
          <button type="button" className="translation-button" onClick={props.onTranslate}>
            Translate
          </button>
          <VerticalSpacer units={2} />
        </>
      );
    case 'unavailable':
      return (
        <p className="translation-notice">Offline translation is not available on this device</p>
      );
    // Covers both the offer and the running download. While downloading, the first button is
    // disabled, which prevents a second start, and Cancel appears beside it.
    case 'notReady': {
      // Undefined means that no progress is known, and then no bar is drawn. The test below
      // compares with undefined rather than truthiness, so a progress of 0 shows an empty bar.
      const progress = props.state.downloadProgress;
      return (
        <>
          <p className="translation-notice">Required models not downloaded</p>
          <VerticalSpacer units={1} />
          <div className="translation-buttons">
            <button
              type="button"
              className="translation-button"
              disabled={content.downloading}
              onClick={props.onDownload}
            >
              {content.downloading ? (
                <IonSpinner
                  name="circular"
                  className="translation-button-spinner"
                  aria-hidden="true"
                />
              ) : (
                <IonIcon icon={downloadOutline} aria-hidden="true" />
              )}
              <span>{content.downloading ? 'Downloading' : 'Download'}</span>
            </button>
            {content.downloading && (
              <button
                type="button"
                className="translation-button translation-button-secondary"
                onClick={props.onCancelDownload}
              >
                Cancel
              </button>
            )}
          </div>
          {content.downloading && progress !== undefined && (
            <IonProgressBar
              value={progress}
              className="translation-progress"
              aria-label="Download progress"
            />
          )}
        </>
      );
    }
  }
}

/** The drop-down of target languages, by display name, in menu order. */
function LanguageMenu({ value, onChoose }: { value: string; onChoose: (code: string) => void }) {
  // The click that opened the menu serves both as the popover's anchor and as the open flag, so
  // the menu cannot be open without a position. It is the browser's own event, taken out of
  // React's wrapper.
  const [anchor, setAnchor] = useState<globalThis.MouseEvent>();
  const open = anchor !== undefined;
  // Can run twice for one closing, first from a menu item and then from the popover's dismissal;
  // the second call sets undefined again and changes nothing.
  const close = () => setAnchor(undefined);
  useBackLayer(open, close);

  return (
    <>
      <button
        type="button"
        className="translation-language"
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={`Target language: ${languageDisplayName(value)}`}
        onClick={(event: MouseEvent) => setAnchor(event.nativeEvent)}
      >
        <span>{languageDisplayName(value)}</span>
        <IonIcon icon={caretDown} aria-hidden="true" />
      </button>
      <IonPopover
        isOpen={open}
        event={anchor}
        onDidDismiss={close}
        className="translation-menu"
        // The toolkit marks the popover modal; as a dialog it may be.
        htmlAttributes={{ role: 'dialog', 'aria-label': 'Target language' }}
      >
        <div role="menu" aria-label="Target language">
          {TARGET_LANGUAGES.map(({ code }) => (
            <button
              key={code}
              type="button"
              role="menuitemradio"
              aria-checked={code === value}
              className="translation-menu-item"
              onClick={() => {
                // Closes whichever item is tapped, and the choice is reported even when it is the
                // current language, so the controller has to cope with an unchanged code.
                close();
                onChoose(code);
              }}
            >
              {languageDisplayName(code)}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
