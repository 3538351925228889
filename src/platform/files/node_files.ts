import { appendFile, mkdir, open, readFile, rename, rm, stat, truncate } from 'node:fs/promises';
import path from 'node:path';

import type { FileBackend } from '../../data/store/file_backend';

/** The files of one directory on disk (tests, command-line tools). */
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
      throw error;
    }
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await appendFile(this._path(name), bytes);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    // Synced before it is closed: a compacted file replaces the box file right after.
    const handle = await open(this._path(name), 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async truncate(name: string, length: number): Promise<void> {
    await truncate(this._path(name), length);
  }

  async rename(from: string, to: string): Promise<void> {
    await rename(this._path(from), this._path(to)); // atomic, replaces `to`
  }

  async remove(name: string): Promise<void> {
    await rm(this._path(name), { force: true });
  }

  async exists(name: string): Promise<boolean> {
    try {
      await stat(this._path(name));
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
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
