import { createContext, useContext, type ReactNode } from 'react';

import type { RecordStore } from '../data/store/record_store';
import type { Clipboard } from '../platform/clipboard/clipboard';
import type { ImagePicker } from '../platform/image_picker/image_picker';
import type { DocumentsDirectory } from '../platform/documents/documents_directory';
import type { FontPresence, FontSource } from '../platform/fonts/font_source';
import type { HandwritingPort } from '../platform/handwriting/handwriting_port';
import type { StrokeDataPort } from '../platform/stroke_data/stroke_data';
import type { Share } from '../platform/share/share';
import type { SystemBack } from '../platform/system_back/system_back';
import type { Toaster } from '../platform/toast/toaster';
import type { NetworkPort } from '../platform/network/network_port';
import type { StoragePort } from '../platform/storage/storage_port';
import type { TranslatorPort } from '../platform/translator/translator_port';
import type {
  TextModelFiles,
  TextRecognizerPort,
} from '../platform/text_recognizer/text_recognizer';
import type { OfflineCopy } from '../platform/offline/offline';
import type { VoiceCheck } from '../platform/voices/voice_check';

/**
 * The platform facilities and stores chosen once at start-up (the composition root in
 * main.tsx). Screens take them from here; tests build their own.
 *
 * Each feature adds its port here as it arrives.
 */
export interface AppServices {
  /** The opened record store; its boxes "words", "sentences" and "HiveEnum.pinyinPref" are open. */
  recordStore: RecordStore;
  clipboard: Clipboard;
  share: Share;
  toaster: Toaster;
  /** The on-device translator and its language models. */
  translator: TranslatorPort;
  /** The kind of connection, for Wi-Fi-only downloads. */
  network: NetworkPort;
  /** The platform's back action, handed to the page stack. */
  systemBack: SystemBack;
  /** The picker of one picture from the camera or the gallery. */
  imagePicker: ImagePicker;
  /** The on-device text recogniser for pictures. */
  textRecognizer: TextRecognizerPort;
  /** Where the printables are written. */
  documents: DocumentsDirectory;
  /** The printables' typeface, fetched on first use. */
  fonts: FontSource;
  /** Whether the font is kept, asked without loading it (the offline page). */
  fontPresence: FontPresence;
  /** The recogniser's model files, for the offline page. */
  textModelFiles: TextModelFiles;
  /** The app's own files kept for starts without a network. */
  offlineCopy: OfflineCopy;
  /** Whether the device has a Chinese voice. */
  voiceCheck: VoiceCheck;
  /** The device storage: asked to keep the saved data once there is some. */
  storage: StoragePort;
  /** The on-device handwriting recogniser and its model. */
  handwriting: HandwritingPort;
  /** The stroke-order data, fetched per character on first view and kept. */
  strokeData: StrokeDataPort;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useAppServices outside AppServicesProvider');
  return services;
}
