import { readFileSync } from 'node:fs';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { threadId } from 'node:worker_threads';

import { intactPreparedForm } from '../../data/services/prepared_index_reader';
import { nodeChunkedSha256 } from '../digest/node_digest';
import { PREPARED_INDEX_NAME, type PreparedIndexStore } from './prepared_index_store';

/**
 * A file in `directory` (the command line keeps it in node_modules/.cache). Written beside and
 * renamed over, so that a run reading it meanwhile sees the old file or the new one. Read in
 * one go and checked with Node's own hash: a run of the command line waits for nothing else.
 */
export function nodePreparedIndex(directory: string): PreparedIndexStore {
  const file = path.join(directory, PREPARED_INDEX_NAME);
  return {
    readsIntact: true,
    async read() {
      let bytes: Uint8Array;
      try {
        const read = readFileSync(file);
        bytes = new Uint8Array(read.buffer, read.byteOffset, read.byteLength);
      } catch {
        return undefined;
      }
      return (await intactPreparedForm(bytes, nodeChunkedSha256)) ? bytes : undefined;
    },
    async write(bytes) {
      await mkdir(directory, { recursive: true });
      // The threads of one run may write it at once.
      const side = `${file}.${process.pid}.${threadId}.tmp`;
      await writeFile(side, bytes);
      await rename(side, file);
    },
  } satisfies PreparedIndexStore;
}
