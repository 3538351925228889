import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

import { toBase64 } from '../files/base64';
import { PREPARED_INDEX_NAME, type PreparedIndexStore } from './prepared_index_store';

/**
 * A file in the app's cache directory: the system may clear it, and the next start makes it
 * again. It is read through the web view's own file address, as bytes: through the plugin it
 * would cross the bridge as base64, several times slower for 12 MB.
 */
export const capacitorPreparedIndex = {
  async read() {
    try {
      const { uri } = await Filesystem.getUri({
        path: PREPARED_INDEX_NAME,
        directory: Directory.Cache,
      });
      const response = await fetch(Capacitor.convertFileSrc(uri));
      return response.ok ? new Uint8Array(await response.arrayBuffer()) : undefined;
    } catch {
      return undefined;
    }
  },
  async write(bytes) {
    await Filesystem.writeFile({
      path: PREPARED_INDEX_NAME,
      directory: Directory.Cache,
      data: toBase64(bytes),
    });
  },
} satisfies PreparedIndexStore;
