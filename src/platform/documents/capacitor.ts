import { Directory, Filesystem } from '@capacitor/filesystem';

import { fromBase64, toBase64 } from '../files/base64';
import { checkFileName, type DocumentsDirectory } from './documents_directory';

/** The app's documents directory in the native shells; paths are the file URIs the plugin gives. */
export const capacitorDocuments = {
  async write(name: string, bytes: Uint8Array): Promise<string> {
    checkFileName(name);
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: toBase64(bytes),
      directory: Directory.Documents,
    });
    return uri;
  },

  async read(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return fromBase64(data);
  },
} satisfies DocumentsDirectory;
