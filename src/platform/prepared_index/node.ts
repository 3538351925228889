import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { PREPARED_INDEX_NAME, type PreparedIndexStore } from './prepared_index_store';

/**
 * A file in `directory` (the command line keeps it in node_modules/.cache). Written beside and
 * renamed over, so that a run reading it meanwhile sees the old file or the new one.
 */
export function nodePreparedIndex(directory: string): PreparedIndexStore {
  const file = path.join(directory, PREPARED_INDEX_NAME);
  return {
    async read() {
      try {
        const bytes = await readFile(file);
        return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      } catch {
        return undefined;
      }
    },
    async write(bytes) {
      await mkdir(directory, { recursive: true });
      const side = `${file}.${process.pid}.tmp`;
      await writeFile(side, bytes);
      await rename(side, file);
    },
  } satisfies PreparedIndexStore;
}
