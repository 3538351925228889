// Command-line text recogniser: the app's pipeline and models on image files.
//   npm run --silent ocr -- [--json] IMAGE...
// Prints each image's text, the images separated by a line holding a form feed; with --json one
// line per image: {"file": ..., "text": ..., "ms": ...}. An unreadable file gets a message on
// stderr and status 1 at the end; the other files are still read. A file that ends early is
// read as far as it decodes, with a note on stderr ("incomplete": true in its JSON line).
import { readFile } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';

import { seemsIncomplete } from '../src/features/camera/domain/ocr/picture_bytes';
import { loadNodeModels, recognizeFile } from './ocr/node_ocr';

async function main(argv: string[]): Promise<number> {
  const json = argv.includes('--json');
  const files = argv.filter((a) => a !== '--json');
  if (files.length === 0) {
    process.stderr.write('usage: npm run --silent ocr -- [--json] IMAGE...\n');
    return 2;
  }
  const models = await loadNodeModels();
  let status = 0;
  let first = true;
  for (const file of files) {
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch (error) {
      process.stderr.write(`${file}: cannot be read (${(error as Error).message})\n`);
      status = 1;
      continue;
    }
    const start = performance.now();
    let text: string;
    try {
      text = (await recognizeFile(models, bytes)).text;
    } catch {
      process.stderr.write(`${file}: not an image that can be read\n`);
      status = 1;
      continue;
    }
    const ms = Math.round((performance.now() - start) * 10) / 10;
    const incomplete = seemsIncomplete(bytes);
    if (incomplete)
      process.stderr.write(`${file}: the picture seems incomplete; read as far as it goes\n`);
    if (json)
      process.stdout.write(
        JSON.stringify({ file, text, ms, ...(incomplete && { incomplete }) }) + '\n',
      );
    else {
      if (!first) process.stdout.write('\f\n');
      process.stdout.write(text + '\n');
    }
    first = false;
  }
  return status;
}

main(process.argv.slice(2)).then(
  (status) => process.exit(status),
  (error: unknown) => {
    process.stderr.write(`ocr: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
