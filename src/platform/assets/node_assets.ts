import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AssetSource } from './asset_source';

/** The files the app ships, as they sit in the source tree (`public/`). */
export const PUBLIC_ROOT = fileURLToPath(new URL('../../../public/', import.meta.url));

/** Assets read from the file system under `root` (tests, the command line, benchmarks). */
export function createNodeAssets(root: string = PUBLIC_ROOT): AssetSource {
  const base = path.resolve(root);
  return {
    async load(assetPath: string): Promise<Uint8Array> {
      const file = path.resolve(base, assetPath);
      const inside = path.relative(base, file);
      if (
        path.isAbsolute(assetPath) ||
        inside === '' ||
        inside.startsWith('..') ||
        path.isAbsolute(inside)
      ) {
        throw new Error(`Asset path ${assetPath} is not inside the assets root.`);
      }
      try {
        const bytes = await readFile(file);
        return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      } catch (error) {
        throw new Error(`Asset ${assetPath} could not be read from ${file}.`, { cause: error });
      }
    },
  };
}

export const nodeAssets: AssetSource = createNodeAssets();
