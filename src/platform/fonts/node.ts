import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { FONT_PACKAGE, fontFiles } from './font_files.ts';
import type { ChineseFace, FontSource } from './font_source';

/** The path of a face's file inside the installed font package. */
export function packagedFontPath(face: ChineseFace): string {
  const require = createRequire(import.meta.url);
  const root = path.dirname(require.resolve(`${FONT_PACKAGE}/package.json`));
  return path.join(root, fontFiles[face].packagePath);
}

async function readFace(face: ChineseFace): Promise<Uint8Array> {
  const bytes = new Uint8Array(await readFile(packagedFontPath(face)));
  const digest = createHash('sha256').update(bytes).digest('hex');
  if (digest !== fontFiles[face].sha256)
    throw new Error(`${packagedFontPath(face)} is not the pinned font (SHA-256 ${digest}).`);
  return bytes;
}

/**
 * Reads the faces from the pinned npm package (command line, tests, benchmarks): the whole
 * face, a file on disk costing nothing to read, as one slice that covers every character.
 */
export const nodeFontSource = {
  load: readFace,
  slicesFor: async (face: ChineseFace) => [{ bytes: await readFace(face) }],
} satisfies FontSource;
