import type { PreparedIndexStore } from './prepared_index_store';

/** For tests: the slot in memory, with the writes counted; `bytes` may be changed by the test. */
export class MemoryPreparedIndex implements PreparedIndexStore {
  writes = 0;

  constructor(public bytes?: Uint8Array) {}

  async read(): Promise<Uint8Array | undefined> {
    return this.bytes?.slice();
  }

  async write(bytes: Uint8Array): Promise<void> {
    this.writes++;
    this.bytes = bytes.slice();
  }
}
