import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

import { fontFiles } from '../../src/platform/fonts/font_files.ts';
import { packagedFontPath } from '../../src/platform/fonts/node.ts';

/**
 * Serves the printables' fonts from the app's own origin: copied into the build from the
 * pinned npm package (they are too large to commit) and served by the dev server straight from
 * it. A package file whose SHA-256 is not the pinned one stops the build.
 */
export function printablesFonts(): Plugin {
  const verified = () =>
    Object.values(fontFiles).map((file, index) => {
      const face = Object.keys(fontFiles)[index] as keyof typeof fontFiles;
      const bytes = readFileSync(packagedFontPath(face));
      const digest = createHash('sha256').update(bytes).digest('hex');
      if (digest !== file.sha256)
        throw new Error(
          `${packagedFontPath(face)} has SHA-256 ${digest}, not the pinned ${file.sha256}.`,
        );
      return { file, bytes };
    });
  return {
    name: 'printables-fonts',
    generateBundle() {
      for (const { file, bytes } of verified())
        this.emitFile({ type: 'asset', fileName: file.servedPath, source: bytes });
    },
    configureServer(server) {
      const served = new Map(
        Object.entries(fontFiles).map(([face, file]) => [
          `/${file.servedPath}`,
          face as keyof typeof fontFiles,
        ]),
      );
      server.middlewares.use((request, response, next) => {
        const face = served.get((request.url ?? '').split('?')[0]);
        if (!face) return next();
        response.setHeader('Content-Type', 'font/ttf');
        response.end(readFileSync(packagedFontPath(face)));
      });
    },
  };
}
