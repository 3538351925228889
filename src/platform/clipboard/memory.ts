import { ClipboardRefusedError, type Clipboard } from './clipboard';

/** A clipboard in memory, for tests. */
export class MemoryClipboard implements Clipboard {
  /** Reading is refused, as when the user denies the permission. */
  refused = false;

  constructor(public text: string | undefined = undefined) {}

  async readText(): Promise<string | undefined> {
    if (this.refused) throw new ClipboardRefusedError();
    return this.text === '' ? undefined : this.text;
  }

  async writeText(text: string): Promise<void> {
    this.text = text;
  }
}
