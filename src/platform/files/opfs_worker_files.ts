import { NotAFileError, type FileBackend } from '../../data/store/file_backend';
import type { WorkerReply, WorkerRequestBody } from './opfs_worker_protocol';

/** How long the worker may take to start before the page does without it. */
const START_TIMEOUT_MS = 10_000;

/**
 * The origin's private file system through a dedicated worker that holds synchronous access
 * handles: an append writes its bytes at the file's end and flushes them, instead of copying
 * the whole file as a writable stream does, and it works in browsers that have the handles but
 * no writable streams. Requests are answered one at a time, in the order sent.
 */
export class OpfsWorkerFileBackend implements FileBackend {
  private _next = 0;
  private readonly _waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: unknown) => void }
  >();
  private _failure: Error | undefined;

  private constructor(private readonly _worker: Worker) {
    _worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      const waiting = this._waiting.get(data.id);
      this._waiting.delete(data.id);
      if (!waiting) return;
      if (data.ok) waiting.resolve(data.result);
      else waiting.reject(fromReply(data.error));
    };
    _worker.onerror = (event) => {
      event.preventDefault();
      this._fail(new Error(`The file worker failed: ${event.message || 'it could not start'}.`));
    };
  }

  /**
   * The backend over the origin's private directory (or a subdirectory of it), or undefined
   * where this browser cannot run it (no module workers, or no synchronous access handles).
   */
  static async open(subdirectory?: string): Promise<OpfsWorkerFileBackend | undefined> {
    if (typeof Worker === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
      return undefined;
    }
    const worker = new Worker(new URL('../workers/opfs_worker.ts', import.meta.url), {
      type: 'module',
      name: 'record-store-files',
    });
    const backend = new OpfsWorkerFileBackend(worker);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const supported = await Promise.race([
        backend._call({ op: 'init', subdirectory }),
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('The file worker did not start.')),
            START_TIMEOUT_MS,
          );
        }),
      ]);
      if (supported === true) return backend;
    } catch (error) {
      console.warn('The file worker is not available:', error);
    } finally {
      clearTimeout(timer);
    }
    worker.terminate();
    return undefined;
  }

  async read(name: string): Promise<Uint8Array | undefined> {
    return (await this._call({ op: 'read', name })) as Uint8Array | undefined;
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    await this._call({ op: 'append', name, bytes });
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    await this._call({ op: 'write', name, bytes });
  }

  async truncate(name: string, length: number): Promise<void> {
    await this._call({ op: 'truncate', name, length });
  }

  async rename(from: string, to: string): Promise<void> {
    await this._call({ op: 'rename', from, to });
  }

  async remove(name: string): Promise<void> {
    await this._call({ op: 'remove', name });
  }

  async moveAside(name: string, to: string): Promise<void> {
    await this._call({ op: 'moveAside', name, to });
  }

  async exists(name: string): Promise<boolean> {
    return (await this._call({ op: 'exists', name })) as boolean;
  }

  /** Lets go of every file, then ends the worker. */
  async close(): Promise<void> {
    await this._call({ op: 'close' }).catch(() => undefined);
    this._worker.terminate();
    this._fail(new Error('The file worker was closed.'));
  }

  private _call(request: WorkerRequestBody): Promise<unknown> {
    if (this._failure) return Promise.reject(this._failure);
    const id = this._next++;
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      this._worker.postMessage({ ...request, id });
    }).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'TypeMismatchError')) throw error;
      throw new NotAFileError('name' in request ? request.name : 'to' in request ? request.to : '');
    });
  }

  private _fail(error: Error): void {
    this._failure = error;
    for (const { reject } of this._waiting.values()) reject(error);
    this._waiting.clear();
  }
}

/** The worker's error as the page's own kind: a DOMException keeps its name (QuotaExceededError). */
function fromReply({ name, message }: { name: string; message: string }): Error {
  return name === 'Error' || name === 'TypeError' || name === 'RangeError'
    ? Object.assign(new Error(message), { name })
    : new DOMException(message, name);
}
