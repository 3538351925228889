import type { Plugin } from 'vite';

import { fontSlices, slicePath } from '../../src/platform/fonts/font_slices.ts';
import type { ChineseFace } from '../../src/platform/fonts/font_source.ts';
import { verifiedSlices } from './font_slice_plan.ts';

const FACES: ChineseFace[] = ['light', 'bold'];

/**
 * Serves the printables' fonts from the app's own origin, cut into small WOFF slices from the
 * pinned npm package's faces (too large to commit) so that a document fetches only the slices
 * of its characters. A slice that is not the one the manifest records stops the build.
 */
export function printablesFonts(): Plugin {
  let cutting: Promise<Map<string, Uint8Array>> | undefined;
  const slices = () =>
    (cutting ??= (async () => {
      const served = new Map<string, Uint8Array>();
      for (const face of FACES)
        (await verifiedSlices(face)).forEach((bytes, index) =>
          served.set(slicePath(face, index), bytes),
        );
      return served;
    })());
  return {
    name: 'printables-fonts',
    async generateBundle() {
      for (const [fileName, source] of await slices())
        this.emitFile({ type: 'asset', fileName, source });
    },
    configureServer(server) {
      const count = fontSlices.ranges.length;
      server.middlewares.use((request, response, next) => {
        const url = (request.url ?? '').split('?')[0].slice(1);
        if (!url.startsWith('assets/fonts/noto_sans_sc_') || !count) return next();
        slices().then(
          (served) => {
            const bytes = served.get(url);
            if (!bytes) return next();
            response.setHeader('Content-Type', 'font/woff');
            response.end(bytes);
          },
          (error: unknown) => next(error),
        );
      });
    },
  };
}
