// Runs a command-line tool of tools/ from its plain-JavaScript build in bin/, with no
// TypeScript runner in between; the build is made first when it is missing or older than
// any source file, so a fresh clone needs no build step of its own:
//   node tools/run_tool.mjs NAME [ARGUMENT...]
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildTool, binFile, TOOLS } from './build_tools.mjs';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const name = process.argv[2];
if (!TOOLS.includes(name)) {
  process.stderr.write(`run_tool: no tool named "${name}"; the tools are ${TOOLS.join(', ')}.\n`);
  process.exit(2);
}

/** The newest modification time of the TypeScript sources a tool may be built from. */
function newestSource() {
  let newest = 0;
  const walk = (directory) => {
    for (const entry of readdirSync(directory, { withFileTypes: true })) {
      const file = path.join(directory, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.tsx?$/.test(entry.name)) newest = Math.max(newest, statSync(file).mtimeMs);
    }
  };
  // The tools' own modules sit in folders of tools/ too (tools/ocr, tools/printables, …).
  walk(path.join(root, 'src'));
  walk(path.join(root, 'tools'));
  return newest;
}

const built = binFile(name);
if (!existsSync(built) || statSync(built).mtimeMs < newestSource()) await buildTool(name);

// The tool reads its own arguments from process.argv, as if it had been started itself.
process.argv.splice(1, 2, built);
await import(pathToFileURL(built).href);
