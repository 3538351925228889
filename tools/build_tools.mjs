// Builds the command-line tools of tools/ (TOOLS, each tools/NAME.ts) to plain JavaScript in
// bin/NAME.js, one bundle each with the packages left as imports:
//   node tools/build_tools.mjs [NAME...]
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The tools built to bin/; a new tool joins by its name here. */
export const TOOLS = ['convert', 'ocr', 'printables', 'recognise'];

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

export const binFile = (name) => path.join(root, 'bin', `${name}.js`);

export async function buildTool(name) {
  // Loaded only to build, so that running a built tool does not pay for it.
  const { build } = await import('esbuild');
  await build({
    entryPoints: [path.join(root, 'tools', `${name}.ts`)],
    outfile: binFile(name),
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    banner: { js: '#!/usr/bin/env node' },
    logLevel: 'warning',
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const names = process.argv.length > 2 ? process.argv.slice(2) : TOOLS;
  for (const name of names) {
    if (!TOOLS.includes(name)) throw new Error(`No tool named "${name}".`);
    await buildTool(name);
  }
}
