import './drawing.css';

import { IonContent, IonPage } from '@ionic/react';
import { arrowUndoOutline, brushOutline, volumeHighOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useAppServices } from '../../../core/app_services';
import { palette } from '../../../core/app_theme';
import { useNavigator } from '../../../core/navigation/navigation';
import { IonProgressBar } from '../../../shared/ionic/ion_progress_bar';
import { IconWidget } from '../../../shared/widgets/icon_widget';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { TopTitle } from '../../../shared/widgets/top_title';
import { downloadGateFor, type DownloadRefusal } from '../../model_download/domain/download_gate';
import { useDownloadConfirm } from '../../model_download/presentation/use_download_confirm';
import { TtsManager } from '../../tts/domain/tts_manager';
import { TtsWrapper } from '../../tts/presentation/tts_wrapper';
import {
  DrawingController,
  SETUP_FAILED_PREFIX,
  type ModelSetup,
} from '../domain/drawing_controller';
import { DrawingPad } from './drawing_pad';
import { useDrawingState } from './use_drawing_state';
import { BottomPartWidget } from './widgets/writing_widget';

export interface DrawingScreenProps {
  /** The home input's text when the screen opens. */
  initialText: string;
  /** Gets the whole collected text after each change. */
  onTextChanged: (text: string) => void;
}

const REFUSALS: Record<DownloadRefusal, string> = {
  metered: 'connect to Wi-Fi to download the handwriting model',
  offline: 'you are offline: connect to Wi-Fi to download the handwriting model',
};

/** Writing Chinese by hand: strokes on a pad, candidates to tap, the collected text above. */
export function DrawingScreen(props: DrawingScreenProps) {
  return (
    <TtsWrapper>
      <DrawingView {...props} />
    </TtsWrapper>
  );
}

function DrawingView({ initialText, onTextChanged }: DrawingScreenProps) {
  const { handwriting, network } = useAppServices();
  const navigator = useNavigator();
  const confirm = useDownloadConfirm({
    header: 'Download the handwriting model?',
    message:
      'This device cannot tell whether it is on Wi-Fi. The model is about 1.4 MB: download it on Wi-Fi only.',
  });
  // The latest callback, for a controller made once.
  const report = useRef(onTextChanged);
  report.current = onTextChanged;
  const [controller] = useState(
    () =>
      new DrawingController(initialText, {
        handwriting,
        onTextChanged: (text) => report.current(text),
        mayDownload: async () => {
          let refusal: DownloadRefusal | undefined;
          const allowed = await downloadGateFor(network).mayDownload({
            confirmUnknownConnection: confirm.ask,
            refused: (reason) => (refusal = reason),
          });
          if (allowed) return { allowed: true };
          return {
            allowed: false,
            reason: refusal ? REFUSALS[refusal] : 'the download was declined',
          };
        },
      }),
  );
  const setup = useDrawingState(controller, (state) => state.setup);

  useEffect(() => {
    controller.open();
    return () => controller.close();
  }, [controller]);

  return (
    <IonPage>
      <PageTitleBar title="Hanzi Handwriting" />
      <IonContent className="app-page" scrollY={false}>
        {setup.kind === 'ready' ? (
          <div className="drawing-body">
            <div className="drawing-panels">
              <PageContainer color={palette.paleGreenGrey} className="drawing-text-panel">
                <TopTitle
                  icon={volumeHighOutline}
                  iconLabel="Read aloud"
                  onIconTap={() =>
                    void TtsManager.instance.speak(controller.getSnapshot().collectedText.text)
                  }
                  title="汉字"
                />
                <CollectedTextField controller={controller} />
              </PageContainer>
              <div className="drawing-pad-backdrop">
                <PageContainer color={palette.white} className="drawing-pad-panel">
                  <TopTitle
                    icon={brushOutline}
                    title="写字"
                    actions={[
                      <IconWidget
                        icon={arrowUndoOutline}
                        label="Undo"
                        onTap={() => controller.undo()}
                      />,
                    ]}
                  />
                  <DrawingPad controller={controller} />
                </PageContainer>
              </div>
            </div>
            <BottomPartWidget controller={controller} onDone={() => void navigator.pop()} />
            <div className="drawing-bottom-strip" />
          </div>
        ) : (
          <SetupPanel setup={setup} controller={controller} />
        )}
        {confirm.dialog}
      </IonContent>
    </IonPage>
  );
}

/** Until the model is ready: the animated placeholder, the download, or what went wrong. */
function SetupPanel({ setup, controller }: { setup: ModelSetup; controller: DrawingController }) {
  if (setup.kind === 'failed') {
    return (
      <div className="drawing-setup">
        <p className="drawing-setup-failure" role="alert">
          {SETUP_FAILED_PREFIX}
          {setup.reason}
        </p>
        <button
          type="button"
          className="drawing-setup-button"
          onClick={() => void controller.checkModel()}
        >
          Try again
        </button>
      </div>
    );
  }
  return (
    <div className="drawing-setup" aria-busy="true">
      <p className="drawing-initialising">Initializing Recognition System...</p>
      {setup.kind === 'downloading' && (
        <>
          <IonProgressBar
            className="drawing-setup-progress"
            value={setup.progress ?? 0}
            type={setup.progress === undefined ? 'indeterminate' : 'determinate'}
            aria-label="Downloading the handwriting model"
          />
          <button
            type="button"
            className="drawing-setup-button"
            onClick={() => controller.cancelDownload()}
          >
            Cancel
          </button>
        </>
      )}
    </div>
  );
}

/**
 * The collected text: read-only for the keyboard (none opens; typing, pasting and dropping are
 * refused) but with a cursor and a selection the user places, which candidates and backspace
 * use. Scrolled to its end when the text changes.
 */
function CollectedTextField({ controller }: { controller: DrawingController }) {
  const value = useDrawingState(controller, (state) => state.collectedText);
  const field = useRef<HTMLTextAreaElement>(null);

  // The field is uncontrolled: its text is put in here, so that nothing but the controller
  // changes it.
  useLayoutEffect(() => {
    const element = field.current;
    if (!element) return;
    if (element.value !== value.text) element.value = value.text;
    if (value.start < 0) return;
    if (element.selectionStart !== value.start || element.selectionEnd !== value.end) {
      element.setSelectionRange(value.start, value.end);
    }
  }, [value]);
  const thumb = useRef<HTMLDivElement>(null);
  const showPosition = useCallback(() => {
    if (field.current && thumb.current) placeThumb(field.current, thumb.current);
  }, []);
  useLayoutEffect(() => {
    const element = field.current;
    if (element) element.scrollTop = element.scrollHeight;
    showPosition();
  }, [value.text, showPosition]);
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    const resized = new ResizeObserver(showPosition);
    resized.observe(element);
    return () => resized.disconnect();
  }, [showPosition]);

  // The field's own selectionchange (and select, for older engines): the cursor the user
  // places. Only while the field has the focus: a selection the browser moves while the
  // field is not in use (after a new value) is not a cursor the user placed.
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    const onSelection = () => {
      if (element.ownerDocument.activeElement !== element) return;
      controller.select(element.selectionStart, element.selectionEnd);
    };
    element.addEventListener('selectionchange', onSelection);
    element.addEventListener('select', onSelection);
    return () => {
      element.removeEventListener('selectionchange', onSelection);
      element.removeEventListener('select', onSelection);
    };
  }, [controller]);

  return (
    <div className="drawing-collected-frame">
      <textarea
        ref={field}
        className="drawing-collected-text"
        aria-label="Collected text"
        inputMode="none"
        lang="zh-CN"
        defaultValue={value.text}
        onBeforeInput={(event) => event.preventDefault()}
        // An input that cannot be cancelled (an input method's composition) is undone.
        onInput={(event) =>
          (event.currentTarget.value = controller.getSnapshot().collectedText.text)
        }
        onScroll={showPosition}
      />
      <div ref={thumb} className="drawing-scroll-thumb" aria-hidden="true" />
    </div>
  );
}

/**
 * Our own scroll thumb beside the field, shown whenever the text is longer than the field: a
 * phone's browser draws its thumb only while the field is being scrolled, so nothing told
 * that more text lies above.
 */
function placeThumb(field: HTMLTextAreaElement, thumb: HTMLDivElement): void {
  const { scrollTop, scrollHeight, clientHeight } = field;
  const hidden = scrollHeight <= clientHeight + 1;
  thumb.hidden = hidden;
  if (hidden) return;
  const height = Math.max(24, (clientHeight * clientHeight) / scrollHeight);
  const top = (scrollTop / (scrollHeight - clientHeight)) * (clientHeight - height);
  thumb.style.height = `${height}px`;
  thumb.style.transform = `translateY(${Math.round(top)}px)`;
}
