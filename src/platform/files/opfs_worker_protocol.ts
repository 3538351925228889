/** The messages between OpfsWorkerFileBackend and its worker (platform/workers/opfs_worker.ts). */
export type WorkerRequest = { id: number } & (
  | { op: 'init'; subdirectory: string | undefined }
  | { op: 'read'; name: string }
  | { op: 'append'; name: string; bytes: Uint8Array }
  | { op: 'write'; name: string; bytes: Uint8Array }
  | { op: 'truncate'; name: string; length: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'remove'; name: string }
  | { op: 'exists'; name: string }
  | { op: 'moveAside'; name: string; to: string }
  | { op: 'close' }
);

/** Distributes over the union, so that each request keeps its own fields. */
export type WorkerRequestBody = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

export type WorkerReply =
  | { id: number; ok: true; result?: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };
