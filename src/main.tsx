// First, so that the waits of start-up begin before the rest is evaluated: the workers (whose
// scripts start-up needs as soon as anything), then, on a first visit, the starter dictionary.
import { earlyFileWorker } from './app/early_start';
import './app/early_fetches';

import { Capacitor } from '@capacitor/core';
import { IonApp, setupIonicReact } from '@ionic/react';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './core/theme.css';
import './shared/widgets/widgets.css';
import './app/app.css';

import { MyApp } from './app/my_app';
import { StartupFailure } from './app/startup_failure';
import { STORAGE_FULL_NOTICE, damageNotice } from './app/startup_notices';
import type { AppServices } from './core/app_services';
import { pinyinPrefTrackerProvider } from './data/providers/pinyin_pref';
import { readingChoicesProvider } from './data/providers/reading_choices';
import { toneColoursProvider } from './data/providers/tone_colours';
import { STARTUP_BOXES } from './data/boxes';
import { recordAdapters } from './data/models';
import { STARTER_ASSET, WordSingleton } from './data/services/word_singleton';
import { isStorageFull, type FileBackend } from './data/store/file_backend';
import { RecordStore } from './data/store/record_store';
import { TtsManager } from './features/tts/domain/tts_manager';
import { webAppUpdate } from './platform/app_update/web';
import { webAssets } from './platform/assets/web_assets';
import { webInflateRaw } from './platform/compression/web';
import { webClipboard } from './platform/clipboard/web';
import type { StoreLock } from './data/store/store_lock';
import { lazyDocuments } from './platform/documents/lazy';
import { lazyWebHandwriting } from './platform/handwriting/web_lazy';
import { OpfsFileBackend } from './platform/files/opfs_files';
import { lazyFontSource } from './platform/fonts/lazy';
import { OpfsWorkerFileBackend } from './platform/files/opfs_worker_files';
import { webFontPresence } from './platform/fonts/web_presence';
import { browserStoreLock } from './platform/files/web_locks';
import { lazyStrokeData } from './platform/stroke_data/lazy';
import { webOfflineCopy } from './platform/offline/web';
import { webPreparedIndex } from './platform/prepared_index/web';
import { webIndexPreparer } from './platform/prepared_index/web_preparer';
import { webOrientation } from './platform/orientation/web';
import { webShare } from './platform/share/web';
import { webSystemBack } from './platform/system_back/web';
import { createWebSpeechEngine } from './platform/speech/web';
import { webStorage } from './platform/storage/web';
import { ionicToaster } from './platform/toast/ionic';
import { webNetwork } from './platform/network/web';
import { webTranslator } from './platform/translator/web';
import { webImagePicker } from './platform/image_picker/web';
import { lazyWebTextModelFiles, lazyWebTextRecognizer } from './platform/text_recognizer/web_lazy';
import { webVoiceCheck } from './platform/voices/web';
import { contextReadingsProvider } from './data/providers/context_readings';
import { PinyinManipulator } from './engine/pinyin/pinyin_manipulator';
import { ReadingModel, readingModelProvider } from './features/readings/domain/reading_model';
import { lookUpWord } from './features/readings/presentation/use_reading_choices';
import { sha256Hex } from './platform/downloads/verified_download';
import { keptReadingModel } from './platform/readings/kept_reading_model';
import { webReadingModelStorage } from './platform/readings/web';

const NO_CHINESE_VOICE_MESSAGE = 'No Chinese voice is installed on this device.';
const UPDATE_AVAILABLE_MESSAGE = 'Update available';
/** The wait before fetching the dictionary again after a failed download: 2 s, doubling to a minute. */
const dictionaryRetryDelayMs = (failures: number) => Math.min(60_000, 1_000 * 2 ** failures);
/** Less room than this for saved data at start-up, and the user is told. */
const NEARLY_FULL_BYTES = 16 * 1024;

/** Calls `run` once the page is idle (soon after, where the browser cannot say). */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2_000 });
  else setTimeout(run, 0);
}

/** Hears of a lock file that could not be written (the record store opens all the same). */
type MarkerFailed = (error: unknown) => void;

/**
 * The browser's private file storage of the site, one tab at a time: through its worker where
 * the browser can run it, else through writable streams.
 */
async function webStoreFiles(
  onMarkerFailed: MarkerFailed,
): Promise<{ files: FileBackend; lock: StoreLock }> {
  const files =
    (await (earlyFileWorker() ?? OpfsWorkerFileBackend.open())) ?? (await streamFiles());
  return { files, lock: browserStoreLock(files, onMarkerFailed) };
}

async function streamFiles(): Promise<FileBackend> {
  if (!window.isSecureContext) {
    // A plain http:// address other than localhost (a phone on the local network): browsers
    // keep storage, workers and hashing to secure pages.
    throw new Error(
      `The app needs a secure address to keep its data: open it at https:// or at localhost, not at ${location.origin}.`,
    );
  }
  if (!OpfsFileBackend.isSupported()) {
    throw new Error(
      'This browser offers no private file storage for the app (it needs a current browser, and some private windows do not allow it).',
    );
  }
  return OpfsFileBackend.open();
}

/** The adapters of this runtime, chosen once. */
async function platformAdapters() {
  const toaster = ionicToaster;
  const onNoChineseVoice = () => toaster.show(NO_CHINESE_VOICE_MESSAGE);
  if (Capacitor.isNativePlatform()) {
    return (await import('./app/native_adapters')).nativeAdapters(toaster, onNoChineseVoice);
  }
  return {
    storeFiles: webStoreFiles,
    assets: webAssets,
    preparedIndex: webPreparedIndex,
    offlineCopy: webOfflineCopy,
    systemBack: webSystemBack,
    toaster,
    appUpdate: webAppUpdate,
    storage: webStorage,
    clipboard: webClipboard,
    share: webShare(webClipboard),
    orientation: webOrientation,
    translator: webTranslator,
    network: webNetwork,
    imagePicker: webImagePicker,
    textRecognizer: lazyWebTextRecognizer,
    documents: lazyDocuments(async () => (await import('./platform/documents/web')).opfsDocuments),
    textModelFiles: lazyWebTextModelFiles,
    voiceCheck: webVoiceCheck,
    handwriting: lazyWebHandwriting,
    strokeData: lazyStrokeData(webAssets, { bundled: false }),
    createSpeechEngine: () => createWebSpeechEngine({ onNoChineseVoice }),
  };
}

async function main(): Promise<void> {
  const platform = await platformAdapters();
  // 1. The user-interface binding. The system back is ours (see core/back_stack), not Ionic's.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  const root = createRoot(document.getElementById('root')!);
  // IonApp is the toast host: toasts and other overlays attach to it.
  const show = (screen: ReactNode) =>
    root.render(
      <StrictMode>
        <IonApp>{screen}</IonApp>
      </StrictMode>,
    );
  // A new build that is waiting takes over now, before anything of the old one runs.
  if (await platform.appUpdate.takeWaitingUpdate()) return;
  // The dictionary loads while the saved data opens: creating the single instance starts its
  // one load (once no waiting build is to take over). The root screen shows its progress
  // indicator until the store can answer (from its starter part, on a visit that has to fetch
  // the whole dictionary), and the home screen converts again when the whole is in.
  WordSingleton.configure(platform.assets, {
    inflateRaw: webInflateRaw,
    preparedIndex: platform.preparedIndex,
    // The web views of the native shells run workers too.
    indexPreparer: webIndexPreparer,
    starter: STARTER_ASSET,
    retryDelayMs: dictionaryRetryDelayMs,
  });
  const dictionary = WordSingleton.instance;
  // The reading model follows the dictionary's download, so as not to slow it down, and the
  // home screen's first drawing (the page's next idle moment), which reading, checking and
  // decoding it would hold up by some 50 ms on a slow phone; until it is there, the output
  // shows the dictionary's readings and is refined when it arrives.
  const segmenter = new PinyinManipulator();
  const readingModel = new ReadingModel({
    files: keptReadingModel({
      assets: platform.assets,
      storage: webReadingModelStorage,
      sha256: sha256Hex,
    }),
    lookUp: lookUpWord,
    segment: (text) => segmenter.segment(text),
  });
  readingModelProvider.configure(readingModel);
  void Promise.allSettled([dictionary.loading]).then(() =>
    whenIdle(() => void readingModel.load()),
  );
  platform.appUpdate.watch((takeNow) =>
    platform.toaster.showAction(UPDATE_AVAILABLE_MESSAGE, 'Reload', takeNow),
  );
  platform.offlineCopy.start(dictionary.loading);

  let recordStore: RecordStore;
  let storageFull = false;
  try {
    // 2. The record store in the documents directory, no subdirectory.
    const { files, lock } = await platform.storeFiles((error) => {
      if (isStorageFull(error)) storageFull = true;
      else console.warn('The lock file could not be written:', error);
    });
    recordStore = await RecordStore.init(files, { lock });
    // 3. The record types.
    for (const adapter of recordAdapters()) recordStore.registerAdapter(adapter);
    // 4. The boxes, side by side: each has its own file and lock, and none is used before all
    // of them are open. The home input's own box is among them: its text shows with the home
    // screen.
    await Promise.all(STARTUP_BOXES.map((name) => recordStore.openBox(name)));
  } catch (error) {
    console.error('Saved data could not be opened', error);
    show(<StartupFailure error={error} />);
    return;
  }

  // 5. Portrait only; not waited for, and refused where the browser does not allow a lock.
  platform.orientation
    .lockPortrait()
    .catch((error: unknown) => console.debug('Orientation not locked', error));

  TtsManager.configure(platform.createSpeechEngine);
  pinyinPrefTrackerProvider.configure(recordStore);
  // Their boxes open on first use, after those of start-up.
  readingChoicesProvider.configure(recordStore);
  toneColoursProvider.configure(recordStore);
  contextReadingsProvider.configure(recordStore);
  const services: AppServices = {
    recordStore,
    clipboard: platform.clipboard,
    share: platform.share,
    toaster: platform.toaster,
    translator: platform.translator,
    network: platform.network,
    systemBack: platform.systemBack,
    imagePicker: platform.imagePicker,
    textRecognizer: platform.textRecognizer,
    documents: platform.documents,
    // The web view of the native shells serves the app's files too, fonts included.
    fonts: lazyFontSource(async () => {
      const [{ keptFontSource }, { webFontSource }] = await Promise.all([
        import('./platform/fonts/kept'),
        import('./platform/fonts/web'),
      ]);
      return keptFontSource(webFontSource());
    }),
    fontPresence: webFontPresence,
    textModelFiles: platform.textModelFiles,
    offlineCopy: platform.offlineCopy,
    voiceCheck: platform.voiceCheck,
    storage: platform.storage,
    handwriting: platform.handwriting,
    strokeData: platform.strokeData,
  };

  storageFull ||= ((await platform.storage.freeBytes()) ?? Infinity) < NEARLY_FULL_BYTES;
  const notices = [damageNotice(recordStore.damage), storageFull ? STORAGE_FULL_NOTICE : undefined];
  // 6. The root screen.
  show(<MyApp services={services} notices={notices.filter((n) => n !== undefined)} />);
}

void main();
