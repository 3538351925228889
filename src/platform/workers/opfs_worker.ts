// The box files on the origin's private file system, through synchronous access handles, which
// only a dedicated worker may hold. A write goes straight into the file at its end and is
// flushed; nothing is copied. Driven by OpfsWorkerFileBackend (opfs_worker_files.ts) with the
// messages below; every failure goes back as a name and a message.
import { moveFolder } from '../files/opfs_folders';
import type { WorkerReply, WorkerRequest } from '../files/opfs_worker_protocol';

// Worker-only parts of the file system API, which the page's type library leaves out.
interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

let directory: FileSystemDirectoryHandle | undefined;
/** Open handles by file name: opening one costs more than a write. */
const open = new Map<string, SyncAccessHandle>();

function folder(): FileSystemDirectoryHandle {
  if (!directory) throw new Error('The file worker has not been set up.');
  return directory;
}

async function fileHandle(name: string, create: boolean): Promise<SyncFileHandle | undefined> {
  try {
    return (await folder().getFileHandle(name, { create })) as SyncFileHandle;
  } catch (error) {
    if (!create && error instanceof DOMException && error.name === 'NotFoundError')
      return undefined;
    throw error;
  }
}

async function access(name: string, create: boolean): Promise<SyncAccessHandle | undefined> {
  const held = open.get(name);
  if (held) return held;
  const file = await fileHandle(name, create);
  if (!file) return undefined;
  const handle = await file.createSyncAccessHandle();
  open.set(name, handle);
  return handle;
}

function close(name: string): void {
  open.get(name)?.close();
  open.delete(name);
}

function readAll(handle: SyncAccessHandle): Uint8Array {
  const bytes = new Uint8Array(handle.getSize());
  let at = 0;
  while (at < bytes.length) {
    const read = handle.read(bytes.subarray(at), { at });
    if (read === 0) break;
    at += read;
  }
  return at === bytes.length ? bytes : bytes.subarray(0, at);
}

function writeAll(handle: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    const written = handle.write(bytes.subarray(done), { at: at + done });
    if (written === 0) throw new DOMException('The storage is full.', 'QuotaExceededError');
    done += written;
  }
}

async function run(
  request: WorkerRequest,
): Promise<{ result?: unknown; transfer?: Transferable[] }> {
  switch (request.op) {
    case 'init': {
      const supported =
        typeof FileSystemFileHandle !== 'undefined' &&
        'createSyncAccessHandle' in FileSystemFileHandle.prototype;
      if (!supported) return { result: false };
      let root = await navigator.storage.getDirectory();
      if (request.subdirectory)
        root = await root.getDirectoryHandle(request.subdirectory, { create: true });
      directory = root;
      return { result: true };
    }
    case 'read': {
      const handle = await access(request.name, false);
      if (!handle) return { result: undefined };
      const bytes = readAll(handle);
      return { result: bytes, transfer: [bytes.buffer] };
    }
    case 'append': {
      const handle = (await access(request.name, true))!;
      const end = handle.getSize();
      try {
        writeAll(handle, request.bytes, end);
        handle.flush();
      } catch (error) {
        // All or nothing, as with the other backends: a part that did get in is cut off again.
        try {
          handle.truncate(end);
          handle.flush();
        } catch {
          // The store cuts the file back itself before its next write.
        }
        throw error;
      }
      return {};
    }
    case 'write': {
      const handle = (await access(request.name, true))!;
      handle.truncate(0);
      writeAll(handle, request.bytes, 0);
      handle.flush();
      return {};
    }
    case 'truncate': {
      const handle = await access(request.name, false);
      if (!handle) throw new DOMException(`No file named "${request.name}".`, 'NotFoundError');
      handle.truncate(request.length);
      handle.flush();
      return {};
    }
    case 'rename': {
      // Copied in place, then the source removed: on the way `to` is only ever shorter than
      // `from`, which tells the store's recovery that `from` is the whole file.
      const from = await access(request.from, false);
      if (!from) throw new DOMException(`No file named "${request.from}".`, 'NotFoundError');
      const bytes = readAll(from);
      const to = (await access(request.to, true))!;
      to.truncate(0);
      writeAll(to, bytes, 0);
      to.flush();
      close(request.from);
      await folder().removeEntry(request.from);
      return {};
    }
    case 'remove': {
      close(request.name);
      try {
        await folder().removeEntry(request.name);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
      return {};
    }
    case 'moveAside':
      close(request.name);
      await moveFolder(folder(), request.name, request.to);
      return {};
    case 'exists':
      return { result: (await fileHandle(request.name, false)) !== undefined };
    case 'close':
      for (const name of [...open.keys()]) close(name);
      return {};
  }
}

// One request at a time, in order: the store relies on its writes landing in the order sent.
let queue = Promise.resolve();
scope.onmessage = ({ data: request }) => {
  queue = queue.then(async () => {
    try {
      const { result, transfer } = await run(request);
      scope.postMessage({ id: request.id, ok: true, result }, transfer ?? []);
    } catch (error) {
      const { name, message } =
        error instanceof Error ? error : { name: 'Error', message: String(error) };
      scope.postMessage({ id: request.id, ok: false, error: { name, message } });
    }
  });
};
