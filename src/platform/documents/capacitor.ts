import { Directory, Filesystem } from '@capacitor/filesystem';

import { fromBase64, toBase64 } from '../files/base64';
import { checkFileName, type DocumentsDirectory } from './documents_directory';

/**
 * The app's own documents directory in the native shells (`Directory.Data`: the Documents
 * folder of the app on iOS, its private files folder on Android, which needs no storage
 * permission, unlike the shared Documents folder). Paths are the file URIs the plugin gives.
 */
export const capacitorDocuments = {
  async write(name: string, bytes: Uint8Array): Promise<string> {
    checkFileName(name);
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: toBase64(bytes),
      directory: Directory.Data,
    });
    return uri;
  },

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  },
} satisfies DocumentsDirectory;
