// The native shells' adapters, loaded by main.tsx only there: the browser's first load does
// not carry them.
import type { FileBackend } from '../data/store/file_backend';
import type { StoreLock } from '../data/store/store_lock';
import { capacitorAppUpdate } from '../platform/app_update/capacitor';
import { capacitorAssets } from '../platform/assets/capacitor_assets';
import { capacitorClipboard } from '../platform/clipboard/capacitor';
import { lazyDocuments } from '../platform/documents/lazy';
import { CapacitorFileBackend, MarkerFileStoreLock } from '../platform/files/capacitor_files';
import { capacitorHandwriting } from '../platform/handwriting/capacitor';
import { capacitorImagePicker } from '../platform/image_picker/capacitor';
import { capacitorNetwork } from '../platform/network/capacitor';
import { capacitorOfflineCopy } from '../platform/offline/capacitor';
import { capacitorOrientation } from '../platform/orientation/capacitor';
import { capacitorPreparedIndex } from '../platform/prepared_index/capacitor';
import { capacitorShare } from '../platform/share/capacitor';
import { createCapacitorSpeechEngine } from '../platform/speech/capacitor';
import { capacitorStorage } from '../platform/storage/capacitor';
import { lazyStrokeData } from '../platform/stroke_data/lazy';
import { createCapacitorSystemBack } from '../platform/system_back/capacitor';
import {
  capacitorTextModelFiles,
  capacitorTextRecognizer,
} from '../platform/text_recognizer/capacitor';
import type { Toaster } from '../platform/toast/toaster';
import { capacitorTranslator } from '../platform/translator/capacitor';
import { capacitorVoiceCheck } from '../platform/voices/capacitor';

/** The documents directory of the record store: the app's data directory in the native shells. */
async function nativeStoreFiles(
  onMarkerFailed: (error: unknown) => void,
): Promise<{ files: FileBackend; lock: StoreLock }> {
  // One backend object serves both the record files and the lock, so the lock's marker goes
  // through the same file access as the data it guards. Each call builds a new pair; keep the two
  // from one call together.
  const files = new CapacitorFileBackend();
  // The lock is only constructed here, not taken: that is left to whoever receives the pair.
  // `onMarkerFailed` is handed on to the lock, and gets an `unknown`, so it must cope with values
  // that are not `Error` objects.
  return { files, lock: new MarkerFileStoreLock(files, onMarkerFailed) };
}

/** The adapters of the native shells; `toaster` is the one the browser uses too. */
export function nativeAdapters<T extends Toaster>(toaster: T, onNoChineseVoice: () => void) {
  // The entries come to life at different times: most are module-level objects shared by every
  // call, `systemBack` is created anew on each call, and `storeFiles` and `createSpeechEngine` are
  // functions that do nothing until called. The type parameter keeps the toaster's concrete type,
  // so the caller still sees members beyond `Toaster`. The return type is inferred, so adding or
  // renaming a key changes what callers see.
  return {
    storeFiles: nativeStoreFiles,
    assets: capacitorAssets,
    preparedIndex: capacitorPreparedIndex,
    offlineCopy: capacitorOfflineCopy,
    systemBack: createCapacitorSystemBack(),
    toaster,
    appUpdate: capacitorAppUpdate,
    storage: capacitorStorage,
    clipboard: capacitorClipboard,
    share: capacitorShare,
    orientation: capacitorOrientation,
    translator: capacitorTranslator,
    network: capacitorNetwork,
    imagePicker: capacitorImagePicker,
    textRecognizer: capacitorTextRecognizer,
    documents: lazyDocuments(
      async () => (await import('../platform/documents/capacitor')).capacitorDocuments,
    ),
    textModelFiles: capacitorTextModelFiles,
    voiceCheck: capacitorVoiceCheck,
    handwriting: capacitorHandwriting,
    strokeData: lazyStrokeData(capacitorAssets, { bundled: true }),
    // Being a function, this puts off creating the engine until it is asked for; every engine made
    // reports through the same `onNoChineseVoice`.
    createSpeechEngine: () => createCapacitorSpeechEngine({ onNoChineseVoice }),
  };
}
