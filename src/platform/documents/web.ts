import { baseName, checkFileName, type DocumentsDirectory } from './documents_directory';

const FOLDER = 'documents';

/**
 * A `documents` folder in the browser's private file system. Paths are `/documents/NAME`; the
 * browser offers no other directory a file could be read back from.
 */
export const opfsDocuments = {
  async write(name: string, bytes: Uint8Array): Promise<string> {
    checkFileName(name);
    const handle = await (await folder()).getFileHandle(name, { create: true });
    const writable = await handle.createWritable({ keepExistingData: false });
    try {
      await writable.write(new Uint8Array(bytes));
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
    return `/${FOLDER}/${name}`;
  },

  async read(path: string): Promise<Uint8Array> {
    const name = baseName(path);
    checkFileName(name);
    if (path !== `/${FOLDER}/${name}`) throw new Error(`${path} is not in the documents folder.`);
    const handle = await (await folder()).getFileHandle(name);
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  },
} satisfies DocumentsDirectory;

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(FOLDER, { create: true });
}
