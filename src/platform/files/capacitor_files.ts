import { Directory, Filesystem } from '@capacitor/filesystem';

import type { FileBackend } from '../../data/store/file_backend';
import { InProcessStoreLock, type ReleaseLock, type StoreLock } from '../../data/store/store_lock';
import { fromBase64, toBase64 } from './base64';

/** The calls of the native file-system plugin that the backend makes (tests pass a fake). */
export type FilesystemPlugin = Pick<
  typeof Filesystem,
  'readFile' | 'writeFile' | 'appendFile' | 'deleteFile' | 'rename' | 'stat'
>;

/** The plugin's error code for a file that does not exist, on Android and iOS alike. */
const NOT_FOUND_CODE = 'OS-PLUG-FILE-0008';

/**
 * The app's private data directory in the native shells, through `@capacitor/filesystem`
 * (Android: the app's files directory; iOS: its Documents directory). The box files hold the
 * same bytes as in the browser; bytes cross the bridge as base64, which the plugin decodes.
 *
 * The plugin has no truncate and no atomic replace, so: a truncate rewrites the file with the
 * bytes it keeps, and a rename onto an existing file that the platform refuses removes the old
 * file first. The store recovers from a stop between those two steps (a side file without its
 * box file is taken as the whole box).
 */
export class CapacitorFileBackend implements FileBackend {
  constructor(
    private readonly _plugin: FilesystemPlugin = Filesystem,
    private readonly _directory: Directory = Directory.Data,
  ) {}

  async read(name: string): Promise<Uint8Array | undefined> {
    let data: string | Blob;
    try {
      ({ data } = await this._plugin.readFile({
        path: plainName(name),
        directory: this._directory,
      }));
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
    // Native platforms answer with base64; the plugin's web fallback with a Blob.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    const path = plainName(name);
    if (bytes.length === 0) {
      // An empty append only makes sure the file exists.
      if (!(await this.exists(name))) await this.write(name, bytes);
      return;
    }
    try {
      await this._plugin.appendFile({ path, directory: this._directory, data: toBase64(bytes) });
    } catch (error) {
      if (!isNotFound(error)) throw error;
      await this.write(name, bytes);
    }
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this._plugin.writeFile({
      path: plainName(name),
      directory: this._directory,
      data: toBase64(bytes),
    });
  }

  async truncate(name: string, length: number): Promise<void> {
    const bytes = await this.read(name);
    if (bytes === undefined) throw new Error(`No file named "${name}".`);
    if (length >= bytes.length) return;
    await this.write(name, bytes.subarray(0, length));
  }

  async rename(from: string, to: string): Promise<void> {
    const options = {
      from: plainName(from),
      to: plainName(to),
      directory: this._directory,
      toDirectory: this._directory,
    };
    try {
      await this._plugin.rename(options);
    } catch (error) {
      if (!(await this.exists(from)) || !(await this.exists(to))) throw error;
      await this.remove(to);
      await this._plugin.rename(options);
    }
  }

  async remove(name: string): Promise<void> {
    try {
      await this._plugin.deleteFile({ path: plainName(name), directory: this._directory });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async moveAside(name: string, to: string): Promise<void> {
    // The plugin renames folders as it renames files.
    await this._plugin.rename({
      from: plainName(name),
      to: plainName(to),
      directory: this._directory,
      toDirectory: this._directory,
    });
  }

  async exists(name: string): Promise<boolean> {
    try {
      const { type } = await this._plugin.stat({
        path: plainName(name),
        directory: this._directory,
      });
      return type === 'file';
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }
}

/**
 * Only this app reaches its data directory, and it runs one web view, so keeping other openers
 * out is this store's own business. The lock file `<box>.lock` is kept beside an open box as on
 * the other platforms; here it is a marker only: one left behind by a killed app is simply
 * written over, and one that cannot be written (a full disk) does not keep the box closed.
 */
export class MarkerFileStoreLock implements StoreLock {
  private readonly _inProcess = new InProcessStoreLock();

  constructor(
    private readonly _files: FileBackend,
    /** Hears of a marker that could not be written; without it, the console does. */
    private readonly _onMarkerFailed?: (error: unknown) => void,
  ) {}

  async acquire(boxName: string): Promise<ReleaseLock> {
    const release = await this._inProcess.acquire(boxName);
    const marker = `${boxName}.lock`;
    await this._files.write(marker, new Uint8Array(0)).catch((error: unknown) => {
      if (this._onMarkerFailed) this._onMarkerFailed(error);
      else console.warn(`The lock file ${marker} was not written`, error);
    });
    return async () => {
      await this._files.remove(marker).catch(() => undefined);
      await release();
    };
  }
}

function plainName(name: string): string {
  if (name.includes('/') || name.includes('\\') || name === '' || /^\.+$/.test(name))
    throw new RangeError(`"${name}" is not a plain file name.`);
  return name;
}

function isNotFound(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  // The plugin's web fallback has no codes, only its message.
  return (
    code === NOT_FOUND_CODE || (typeof message === 'string' && /does not exist/i.test(message))
  );
}
