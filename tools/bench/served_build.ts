// What the browser benchmarks measure, served on a free local port by vite preview: the app's
// production build, or a benchmark page of their own.
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview, type InlineConfig } from 'vite';

export interface Served {
  /** The served root, ending in "/". */
  url: string;
  close(): Promise<void>;
}

/**
 * The production build to measure: the directory named on the benchmark's command line, or
 * else a fresh build into node_modules/.cache/`name`.
 */
export async function productionBuild(name: string): Promise<string> {
  const outDir = process.argv[2] ?? `node_modules/.cache/${name}`;
  if (process.argv[2] === undefined) {
    await build({ build: { outDir, emptyOutDir: true }, logLevel: 'warn' });
  }
  if (!existsSync(`${outDir}/index.html`)) throw new Error(`No production build in ${outDir}/.`);
  return outDir;
}

async function served(config: InlineConfig): Promise<Served> {
  const server = await preview({
    ...config,
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

/** A production build in `outDir`, served as the app is. */
export const serveBuild = (outDir: string): Promise<Served> => served({ build: { outDir } });

/**
 * A benchmark page (the folder `root` with its index.html and script), built into a folder of
 * its own that `close` removes again.
 */
export async function serveBenchPage(
  root: string,
  extra: Pick<InlineConfig, 'plugins' | 'worker'> = {},
): Promise<Served> {
  const outDir = await mkdtemp(path.join(tmpdir(), `${path.basename(root)}-`));
  await build({
    configFile: false,
    root,
    base: './',
    publicDir: false,
    logLevel: 'warn',
    ...extra,
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4_000 },
  });
  const page = await served({ configFile: false, root, build: { outDir } });
  return {
    url: page.url,
    close: async () => {
      await page.close();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}
