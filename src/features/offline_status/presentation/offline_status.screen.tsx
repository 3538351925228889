/*
 * Shows the capability rows of OfflineReadiness as a list, with a state, a detail text and, where
 * the app can fetch the files, a button or a progress bar. The page makes one OfflineReadiness
 * from the app's services, subscribes to its snapshots and starts the checks once mounted. Clicks
 * go into the action carried by the row's state, and the result comes back as a new snapshot; the
 * components keep no download state of their own.
 */
import './offline_status.css';

import { IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  cloudDownloadOutline,
  closeCircleOutline,
  cloudOfflineOutline,
  ellipsisHorizontalCircleOutline,
} from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';

import { readingModelProvider } from '../../readings/domain/reading_model';
import { useAppServices } from '../../../core/app_services';
import { palette } from '../../../core/app_theme';
import { IonProgressBar } from '../../../shared/ionic/ion_progress_bar';
import { PageContainer } from '../../../shared/widgets/page_container';
import { PageTitleBar } from '../../../shared/widgets/page_title_bar';
import { TopTitle } from '../../../shared/widgets/top_title';
import { downloadGateFor } from '../../model_download/domain/download_gate';
import { useDownloadConfirm } from '../../model_download/presentation/use_download_confirm';
import {
  LANGUAGE_MODELS_QUESTION,
  REFUSALS,
} from '../../expanded/presentation/widgets/translation_widget';
import {
  OfflineReadiness,
  type CapabilityRow,
  type ReadinessState,
} from '../domain/offline_readiness';

/**
 * Typed as a Record over the kinds, so a new kind of state does not compile until it has a text
 * and an icon here. The kinds also end up in the CSS class names below.
 */
const STATE_TEXT: Record<ReadinessState['kind'], { text: string; icon: string }> = {
  checking: { text: 'Checking…', icon: ellipsisHorizontalCircleOutline },
  ready: { text: 'Ready', icon: checkmarkCircleOutline },
  missing: { text: 'Missing', icon: alertCircleOutline },
  unavailable: { text: 'Not on this device', icon: closeCircleOutline },
};

/** For each capability: whether it works on this device without a network, and what is missing. */
export function OfflineStatusPage() {
  const {
    offlineCopy,
    voiceCheck,
    translator,
    textModelFiles,
    handwriting,
    fonts,
    fontPresence,
    strokeData,
    network,
    toaster,
  } = useAppServices();
  // Has two halves that belong together: `ask` goes to the download gate, and `dialog` must be
  // rendered below for the question to appear.
  const confirm = useDownloadConfirm(LANGUAGE_MODELS_QUESTION);
  // The initialiser runs when the page mounts, not at each render, so running downloads and
  // answers outlive a re-render. The services and `confirm.ask` are those of the first render and
  // must stay usable for as long as the page lives.
  const [readiness] = useState(
    () =>
      new OfflineReadiness({
        offlineCopy,
        voices: voiceCheck,
        translator,
        textModels: textModelFiles,
        handwriting,
        fonts,
        fontPresence,
        strokeData,
        readingModel: readingModelProvider.read(),
        // The gate is made at each download, and a refusal is explained in a toast from here,
        // since OfflineReadiness itself reports only errors.
        mayDownload: () =>
          downloadGateFor(network).mayDownload({
            confirmUnknownConnection: confirm.ask,
            refused: (reason) => toaster.show(REFUSALS[reason]),
          }),
        onDownloadFailed: (message) => toaster.show(message),
      }),
  );
  // Relies on getSnapshot answering the same array until something changes; a new array at each
  // call would make React render without end.
  const rows = useSyncExternalStore(readiness.subscribe, readiness.getSnapshot);
  // Checks after mounting, not while rendering. `readiness` keeps its identity, so later renders
  // do not ask again.
  useEffect(() => {
    void readiness.check();
  }, [readiness]);

  return (
    <IonPage>
      <PageTitleBar title="Works offline" />
      <IonContent className="app-page" scrollY={false}>
        <PageContainer color={palette.white} style={{ height: '100%' }}>
          <TopTitle icon={cloudOfflineOutline} title="On this device" />
          <ul
            aria-label="Capabilities"
            style={{
              flex: 1,
              minHeight: 0,
              overflowY: 'auto',
              listStyle: 'none',
              margin: 0,
              padding: 0,
            }}
          >
            {rows.map((row) => (
              <CapabilityItem key={row.id} row={row} />
            ))}
          </ul>
          {confirm.dialog}
        </PageContainer>
      </IonContent>
    </IonPage>
  );
}

/**
 * Draws one row from its state alone. While checking there is no detail; a download's `running`
 * decides between the bar with Cancel and the Download button.
 */
function CapabilityItem({ row }: { row: CapabilityRow }) {
  const { state } = row;
  const shown = STATE_TEXT[state.kind];
  // Also undefined for a missing capability the app cannot fetch, such as the voice, whose row
  // then shows just its text.
  const download = state.kind === 'missing' ? state.download : undefined;
  return (
    <li className="offline-row" data-testid={`offline-${row.id}`} data-state={state.kind}>
      <h2 className="offline-row-title">
        <IonIcon
          icon={shown.icon}
          className={`offline-row-state-${state.kind}`}
          aria-hidden="true"
        />
        <span style={{ flex: 1 }}>{row.title}</span>
        <span className={`offline-row-state offline-row-state-${state.kind}`}>{shown.text}</span>
      </h2>
      {state.kind !== 'checking' && <p className="offline-row-detail">{state.detail}</p>}
      {download && (
        <div className="offline-row-actions">
          {download.running ? (
            <>
              <IonProgressBar
                aria-label={`Downloading: ${row.title}`}
                {...(download.running.progress === null
                  ? { type: 'indeterminate' as const }
                  : { value: download.running.progress })}
              />
              <button
                type="button"
                className="offline-button offline-button-secondary"
                onClick={download.cancel}
              >
                Cancel
              </button>
            </>
          ) : (
            <button
              type="button"
              className="offline-button"
              aria-label={`Download: ${row.title}`}
              onClick={download.start}
            >
              <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
              Download
            </button>
          )}
        </div>
      )}
    </li>
  );
}
