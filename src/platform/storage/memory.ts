import type { StoragePort } from './storage_port';

/** For tests: counts the requests to keep the data, with a free space of the test's choosing. */
export class MemoryStorage implements StoragePort {
  persistRequests = 0;

  constructor(private readonly _free?: number) {}

  async persist(): Promise<boolean> {
    this.persistRequests++;
    return true;
  }

  async freeBytes(): Promise<number | undefined> {
    return this._free;
  }
}
