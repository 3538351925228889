import type { PreparedIndexStore } from './prepared_index_store';

/**
 * Starts reading the kept form now, so that it arrives while the rest of start-up (the saved
 * data) opens. The first read takes this early answer; later reads go to `store` again.
 */
export function readEarly(store: PreparedIndexStore): PreparedIndexStore {
  let early: Promise<Uint8Array | undefined> | undefined = store.read();
  // Its failure is the first reader's to hear, not an unhandled rejection before then.
  early.catch(() => {});
  return {
    read() {
      const answer = early ?? store.read();
      early = undefined;
      return answer;
    },
    write: (bytes) => store.write(bytes),
  };
}
