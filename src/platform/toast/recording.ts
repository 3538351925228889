import type { Toaster } from './toaster';

/** Keeps every message instead of showing it; for tests of the operations that report by toast. */
export class RecordingToaster implements Toaster {
  readonly messages: string[] = [];

  show(message: string): void {
    this.messages.push(message);
  }
}
