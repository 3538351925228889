// The probe pages (tests/e2e/pages) are built apart from the app, into <build>-probe/, so that
// they never ship in the app's build; the servers of the browser tests and of the store
// benchmark serve them under /__probe__/ on the app's own origin, whose storage they look at.
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Where the probe pages of the build in `outDir` are built. */
export const probeOutDir = (outDir: string): string => `${outDir.replace(/\/$/, '')}-probe`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.map': 'application/json',
};

/** Serves the probe pages of `outDir`'s build under /__probe__/ from the preview server. */
export function probePages(outDir: string): Plugin {
  const root = path.resolve(probeOutDir(outDir));
  return {
    name: 'probe-pages',
    configurePreviewServer(server) {
      server.middlewares.use('/__probe__', (request, response, next) => {
        const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://probe').pathname);
        const file = path.join(root, pathname);
        if (
          !file.startsWith(root + path.sep) ||
          !statSync(file, { throwIfNoEntry: false })?.isFile()
        ) {
          next();
          return;
        }
        response.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(response);
      });
    },
  };
}
