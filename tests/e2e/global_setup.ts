import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { preview } from 'vite';
import type { TestProject } from 'vitest/node';

import { probePages } from './probe_pages';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// Serves the production build (made by `npm run test:e2e` before the run) on a free port for the
// duration of the browser tests.
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // E2E_DIST lets several builds be tested side by side (`vite build --outDir dist-x`).
  const outDir = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(`${outDir}/index.html`)) {
    throw new Error(`No production build in ${outDir}/: run \`npm run build\` first.`);
  }
  const server = await preview({
    build: { outDir },
    plugins: [probePages(outDir)],
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const address = server.httpServer.address() as AddressInfo;
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
  return async () => {
    await server.close();
  };
}
