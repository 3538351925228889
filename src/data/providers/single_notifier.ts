import type { BoxSource } from '../boxes';

/** An app-wide access point to one notifier over the record store. */
export interface NotifierProvider<T> {
  /** The record store the notifier attaches to; set once at start-up. */
  configure(store: BoxSource): void;
  /** The one notifier, created on first use. */
  read(): T;
  /** Drops the notifier (tests). */
  reset(): void;
}

/** Makes the access point of one notifier; `name` is the provider's own, for its error. */
export function singleNotifier<T>(
  name: string,
  create: (store: BoxSource) => T,
): NotifierProvider<T> {
  let store: BoxSource | undefined;
  let notifier: T | undefined;
  return {
    configure(given) {
      store = given;
    },
    read() {
      if (notifier === undefined) {
        if (!store) throw new Error(`${name}.configure was not called at start-up.`);
        notifier = create(store);
      }
      return notifier;
    },
    reset() {
      notifier = undefined;
      store = undefined;
    },
  };
}
