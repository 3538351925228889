import type { Toaster } from './toaster';

/** Keeps every message instead of showing it; for tests of the operations that report by toast. */
export class RecordingToaster implements Toaster {
  readonly messages: string[] = [];

  /** The action of each message that had one, by message. */
  readonly actions = new Map<string, { action: string; onAction: () => void }>();

  show(message: string): void {
    this.messages.push(message);
  }

  showAction(message: string, action: string, onAction: () => void): void {
    this.messages.push(message);
    this.actions.set(message, { action, onAction });
  }
}
