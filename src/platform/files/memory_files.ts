/*
 * Keeps each file as one byte array in a map. Reads and writes copy the bytes, so a caller that
 * changes its own array later does not alter the stored file. Truncate and rename share a lookup
 * that throws for a missing name, while read answers undefined and append starts from nothing.
 */
import type { FileBackend } from '../../data/store/file_backend';

/** Files held in memory: for tests, and for a store that need not outlive the page. */
export class MemoryFileBackend implements FileBackend {
  /** The files by name; tests may inspect and damage them. */
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | undefined> {
    return this.files.get(name)?.slice();
  }

  async append(name: string, bytes: Uint8Array): Promise<void> {
    // A missing file counts as empty, so even an append of no bytes creates it.
    const old = this.files.get(name) ?? new Uint8Array(0);
    const grown = new Uint8Array(old.length + bytes.length);
    grown.set(old);
    grown.set(bytes, old.length);
    this.files.set(name, grown);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes.slice());
  }

  async truncate(name: string, length: number): Promise<void> {
    const old = this._existing(name);
    // A length past the end keeps everything: 10 on a 4-byte file leaves 4 bytes.
    this.files.set(name, old.slice(0, Math.min(length, old.length)));
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this._existing(from);
    this.files.set(to, bytes);
    this.files.delete(from);
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  private _existing(name: string): Uint8Array {
    const bytes = this.files.get(name);
    if (bytes === undefined) throw new Error(`No file named "${name}".`);
    return bytes;
  }
}
