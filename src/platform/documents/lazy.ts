import type { DocumentsDirectory } from './documents_directory';

/** An adapter loaded on first use, so that the home screen's first load does not carry it. */
export function lazyDocuments(load: () => Promise<DocumentsDirectory>): DocumentsDirectory {
  let loading: Promise<DocumentsDirectory> | undefined;
  const adapter = () => (loading ??= load());
  return {
    write: async (name, bytes) => (await adapter()).write(name, bytes),
    read: async (path) => (await adapter()).read(path),
  };
}
