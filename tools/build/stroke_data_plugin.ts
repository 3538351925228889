// Copies the stroke-order data of the pinned `hanzi-writer-data` package into the build, one
// file per character (assets/strokes/<code point in hex>.json, as the package ships it), with
// the data's licence, and a table of each file's digest (assets/strokes/digests.bin) whose own
// SHA-256 the app records through `virtual:stroke-data`. The app fetches a character's file
// the first time it is shown, checks it against the table and keeps it; nothing is precached.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

import {
  DIGEST_BYTES,
  STROKE_DIGESTS_PATH,
  STROKE_LICENCE_PATH,
  encodeDigestTable,
  strokeDataPath,
} from '../../src/platform/stroke_data/stroke_files.ts';

const VIRTUAL_ID = 'virtual:stroke-data';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/** The package's folder: it exports no entry that resolves, so its package.json is found. */
export function strokeDataDir(): string {
  const require = createRequire(import.meta.url);
  return path.dirname(require.resolve('hanzi-writer-data/package.json'));
}

export interface StrokeDataFiles {
  /** Served path → bytes. */
  served: Map<string, Uint8Array>;
  digests: { sha256: string; bytes: number; characters: number };
}

/** Every character's file, the digest table and the licence, by the path they are served at. */
export function strokeDataFiles(dir = strokeDataDir()): StrokeDataFiles {
  const served = new Map<string, Uint8Array>();
  const entries: { codePoint: number; digest: Uint8Array }[] = [];
  for (const name of readdirSync(dir)) {
    const character = name.endsWith('.json') ? name.slice(0, -5) : '';
    // One file per character (a code point); package.json and the like are not data.
    if ([...character].length !== 1) continue;
    const bytes = readFileSync(path.join(dir, name));
    const codePoint = character.codePointAt(0)!;
    served.set(strokeDataPath(character), bytes);
    const digest = createHash('sha256').update(bytes).digest();
    entries.push({ codePoint, digest: digest.subarray(0, DIGEST_BYTES) });
  }
  const table = encodeDigestTable(entries);
  served.set(STROKE_DIGESTS_PATH, table);
  served.set(STROKE_LICENCE_PATH, readFileSync(path.join(dir, 'ARPHICPL.TXT')));
  return {
    served,
    digests: {
      sha256: createHash('sha256').update(table).digest('hex'),
      bytes: table.length,
      characters: entries.length,
    },
  };
}

export function strokeData(): Plugin {
  let files: StrokeDataFiles | undefined;
  const read = () => (files ??= strokeDataFiles());
  return {
    name: 'stroke-data',
    resolveId: (id) => (id === VIRTUAL_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return `export default ${JSON.stringify(read().digests)};`;
    },
    generateBundle() {
      for (const [fileName, source] of read().served) {
        this.emitFile({ type: 'asset', fileName, source });
      }
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const url = decodeURIComponent((request.url ?? '').split('?')[0]).replace(/^\/\.?\/?/, '');
        const bytes = read().served.get(url);
        if (!bytes) return next();
        response.setHeader('Content-Length', bytes.length);
        response.end(bytes);
      });
    },
  };
}
