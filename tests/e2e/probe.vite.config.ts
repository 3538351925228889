// Builds the probe pages under tests/e2e/pages into <build>-probe/, beside the production
// build that the browser tests serve (E2E_DIST, default dist), which serve them under
// /__probe__/ (probe_pages.ts):
//   vite build && vite build -c tests/e2e/probe.vite.config.ts
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

import { probeOutDir } from './probe_pages.ts';

const pages = path.dirname(fileURLToPath(import.meta.url)) + '/pages';
const repository = path.resolve(pages, '../../..');

export default defineConfig({
  root: pages,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  build: {
    target: 'es2022',
    outDir: path.resolve(repository, probeOutDir(process.env.E2E_DIST ?? 'dist')),
    emptyOutDir: true,
    rollupOptions: {
      input: Object.fromEntries(
        readdirSync(pages)
          .filter((name) => name.endsWith('.html'))
          .map((name) => [name.replace(/\.html$/, ''), path.join(pages, name)]),
      ),
    },
  },
});
