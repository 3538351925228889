import {
  mkdir,
  open,
  readFile,
  rename,
  rm,
  stat,
  truncate,
  type FileHandle,
} from 'node:fs/promises';
import path from 'node:path';

import { NotAFileError, type FileBackend } from '../../data/store/file_backend';

/**
 * The files of one directory on disk (tests, command-line tools). Every change is flushed to
 * the disk before it resolves, so that a write the store acknowledges survives a power cut.
 */
export class NodeFileBackend implements FileBackend {
  private constructor(readonly directory: string) {}

  /** Creates the directory if needed. */
  static async open(directory: string): Promise<NodeFileBackend> {
    await mkdir(directory, { recursive: true });
    return new NodeFileBackend(directory);
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    try {
      const buffer = await readFile(this._path(name));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw this._clear(name, error);
    }
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await this._withFile(name, 'a', async (handle) => {
      if (bytes.length > 0) await handle.write(bytes);
      // One flush per append; the store sends a whole queue of changes as one append.
      await handle.datasync();
    });
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this._withFile(name, 'w', async (handle) => {
      await handle.writeFile(bytes);
      await handle.sync();
    });
  }

  async truncate(name: string, length: number): Promise<void> {
    try {
      await truncate(this._path(name), length);
    } catch (error) {
      throw this._clear(name, error);
    }
    await this._withFile(name, 'r+', (handle) => handle.datasync());
  }

  async rename(from: string, to: string): Promise<void> {
    try {
      await rename(this._path(from), this._path(to)); // atomic, replaces `to`
    } catch (error) {
      throw this._clear(to, error);
    }
    await this._syncDirectory();
  }

  async remove(name: string): Promise<void> {
    try {
      await rm(this._path(name), { force: true });
    } catch (error) {
      throw this._clear(name, error);
    }
  }

  async moveAside(name: string, to: string): Promise<void> {
    await rename(this._path(name), this._path(to));
    await this._syncDirectory();
  }

  async exists(name: string): Promise<boolean> {
    try {
      if (!(await stat(this._path(name))).isFile()) throw new NotAFileError(name);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  private async _withFile(
    name: string,
    flags: string,
    operate: (handle: FileHandle) => Promise<void>,
  ): Promise<void> {
    let handle;
    try {
      handle = await open(this._path(name), flags);
    } catch (error) {
      throw this._clear(name, error);
    }
    try {
      await operate(handle);
    } finally {
      await handle.close();
    }
  }

  /** A renamed file's new name is durable only once its directory is flushed too. */
  private async _syncDirectory(): Promise<void> {
    const handle = await open(this.directory, 'r');
    try {
      await handle.sync();
    } catch {
      // Some file systems cannot flush a directory; the rename itself has been done.
    } finally {
      await handle.close();
    }
  }

  /** A directory where a file should be gets an error that says so. */
  private _clear(name: string, error: unknown): unknown {
    const code = (error as NodeJS.ErrnoException | undefined)?.code;
    return code === 'EISDIR' || code === 'ERR_FS_EISDIR' ? new NotAFileError(name) : error;
  }

  private _path(name: string): string {
    if (name.includes('/') || name.includes(path.sep))
      throw new RangeError(`"${name}" is not a plain file name.`);
    return path.join(this.directory, name);
  }
}

function isNotFound(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}
