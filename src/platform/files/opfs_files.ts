import { NotAFileError, type FileBackend } from '../../data/store/file_backend';
import { moveFolder } from './opfs_folders';

/**
 * The browser's Origin Private File System. Writes go through writable streams, which are
 * committed only when closed: a write that fails or is aborted leaves the file as it was, so an
 * append here is all or nothing.
 */
export class OpfsFileBackend implements FileBackend {
  private constructor(private readonly _directory: FileSystemDirectoryHandle) {}

  /** Whether this browser offers the private file system with writable streams (a secure context is needed too). */
  static isSupported(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype
    );
  }

  /** The origin's private directory, or a subdirectory of it (created if needed). */
  static async open(subdirectory?: string): Promise<OpfsFileBackend> {
    let directory = await navigator.storage.getDirectory();
    if (subdirectory)
      directory = await directory.getDirectoryHandle(subdirectory, { create: true });
    return new OpfsFileBackend(directory);
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    const handle = await this._handle(name, false);
    if (!handle) return undefined;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    const handle = (await this._handle(name, true)) as FileSystemFileHandle;
    const size = (await handle.getFile()).size;
    await this._withWritable(handle, true, (writable) =>
      writable.write({ type: 'write', position: size, data: toBuffer(bytes) }),
    );
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const handle = (await this._handle(name, true)) as FileSystemFileHandle;
    await this._withWritable(handle, false, (writable) => writable.write(toBuffer(bytes)));
  }

  async truncate(name: string, length: number): Promise<void> {
    const handle = await this._handle(name, false);
    if (!handle) throw new Error(`No file named "${name}".`);
    await this._withWritable(handle, true, (writable) => writable.truncate(length));
  }

  async rename(from: string, to: string): Promise<void> {
    // A copy that commits in one step, then the removal: `to` is whole at every moment, which
    // a remove-then-move would not guarantee.
    const bytes = await this.read(from);
    if (bytes === undefined) throw new Error(`No file named "${from}".`);
    await this.write(to, bytes);
    await this.remove(from);
  }

  async remove(name: string): Promise<void> {
    try {
      await this._directory.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async moveAside(name: string, to: string): Promise<void> {
    await moveFolder(this._directory, name, to);
  }

  async exists(name: string): Promise<boolean> {
    return (await this._handle(name, false)) !== undefined;
  }

  private async _handle(name: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
    try {
      return await this._directory.getFileHandle(name, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return undefined;
      if (error instanceof DOMException && error.name === 'TypeMismatchError')
        throw new NotAFileError(name);
      throw error;
    }
  }

  private async _withWritable(
    handle: FileSystemFileHandle,
    keepExistingData: boolean,
    operate: (writable: FileSystemWritableFileStream) => Promise<void>,
  ): Promise<void> {
    const writable = await handle.createWritable({ keepExistingData });
    try {
      await operate(writable);
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
    await writable.close();
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

/** The stream takes an ArrayBuffer-backed view. */
function toBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer
    ? (bytes as Uint8Array<ArrayBuffer>)
    : new Uint8Array(bytes);
}
