import type { Plugin } from 'vite';

/**
 * Gives the printables' lazy code its own copies of two modules that the home screen's bundle
 * also uses: a module shared by the entry and a lazy chunk is placed whole in the entry, so the
 * icons of the printables screens and the deflater that pdfkit takes from fflate would land in
 * the home screen's first load. Both are plain functions and constants, safe to load twice.
 */
export function printablesOwnCopies(): Plugin {
  const wanted = (source: string, importer: string | undefined) =>
    (source === 'fflate' && importer?.includes('/node_modules/pdfkit/')) ||
    (source === 'ionicons/icons' && importer?.includes('/src/features/printables/'));
  return {
    name: 'printables-own-copies',
    enforce: 'pre',
    apply: 'build',
    async resolveId(source, importer, options) {
      if (!wanted(source, importer)) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && { ...resolved, id: `${resolved.id}?printables` };
    },
  };
}
