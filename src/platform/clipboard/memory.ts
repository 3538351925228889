import type { Clipboard } from './clipboard';

/** A clipboard in memory, for tests. */
export class MemoryClipboard implements Clipboard {
  constructor(public text: string | undefined = undefined) {}

  async readText(): Promise<string | undefined> {
    return this.text === '' ? undefined : this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
