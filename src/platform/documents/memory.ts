/*
 * Keeps documents in a map under paths such as `/memory/a.pdf`, with the same name check on
 * writing and reading.
 */
import { baseName, checkFileName, type DocumentsDirectory } from './documents_directory';

/** Documents kept in memory, for tests; `failWrites` makes every write fail. */
export class MemoryDocuments implements DocumentsDirectory {
  readonly files = new Map<string, Uint8Array>();
  failWrites: Error | undefined;

  async write(name: string, bytes: Uint8Array): Promise<string> {
    checkFileName(name);
    if (this.failWrites) throw this.failWrites;
    const path = `/memory/${name}`;
    // A copy goes in here and another comes out in `read`, so a caller changing its array leaves
    // the document alone.
    this.files.set(path, bytes.slice());
    return path;
  }

  async read(path: string): Promise<Uint8Array> {
    checkFileName(baseName(path));
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`No document ${path}.`);
    return bytes.slice();
  }
}
