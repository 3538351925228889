/**
 * Makes the prepared form of the dictionary index of `archive` (the shipped ZIP bytes) away from
 * the main thread. Resolves with the form, or undefined when the archive does not load cleanly
 * or nothing can run elsewhere: the dictionary store then reads the archive itself, and says
 * what it finds.
 */
export type IndexPreparer = (archive: Uint8Array) => Promise<Uint8Array | undefined>;
