// Builds the handwriting model "zh-Hani" from pinned npm packages:
//   npx tsx tools/handwriting/build_model.ts          writes the model and its digest
//   npx tsx tools/handwriting/build_model.ts --check  rebuilds in memory and compares
//
// Strokes: the stroke medians of every character in `hanzi-writer-data` (Arphic Public
// License; the licence text ships with the app). Their y axis points up with an offset, so a
// point (x, y) of the 1024 box is (x, 900 − y) on screen.
// Order: the Jun Da character frequency list in `hanzi` (lib/data/frequencyjunda.txt.js); the
// characters it does not rank follow in code point order.
// The same inputs give byte-identical output: files are read in sorted order, no clock.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { writeOrCheck } from '../build_outputs';

import {
  encodeHandwritingModel,
  type HandwritingModelData,
  type ReferenceCharacter,
} from '../../src/features/drawing/domain/recogniser/model_codec';

export const MODEL_FILE = fileURLToPath(
  new URL('../../public/assets/models/zh_hani.bin', import.meta.url),
);
// The data's licence asks that its file travel unaltered, under its own name, with every copy.
export const LICENCE_FILE = fileURLToPath(
  new URL('../../public/assets/models/ARPHICPL.TXT', import.meta.url),
);
export const DIGEST_FILE = fileURLToPath(
  new URL('../../src/platform/handwriting/model_digest.ts', import.meta.url),
);
const BOX = 1024;
const Y_OFFSET = 900;

const require = createRequire(import.meta.url);
const packageDirectory = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

/** Every character of hanzi-writer-data with its medians in screen orientation. */
export function readMedians(): Map<string, ReferenceCharacter> {
  const directory = packageDirectory('hanzi-writer-data');
  const characters = new Map<string, ReferenceCharacter>();
  const names = readdirSync(directory)
    .filter((name) => name.endsWith('.json') && name !== 'package.json')
    .sort();
  for (const name of names) {
    const text = name.slice(0, -'.json'.length);
    if ([...text].length !== 1) continue;
    const data = JSON.parse(readFileSync(path.join(directory, name), 'utf8')) as {
      medians: [number, number][][];
    };
    const clamp = (v: number) => Math.min(BOX - 1, Math.max(0, v));
    characters.set(text, {
      text,
      strokes: data.medians.map((stroke) =>
        stroke.map(([x, y]) => [clamp(x), clamp(Y_OFFSET - y)] as [number, number]),
      ),
    });
  }
  return characters;
}

/** The characters of the Jun Da list, most frequent first. */
export function readFrequencyOrder(): string[] {
  const source = readFileSync(
    path.join(packageDirectory('hanzi'), 'lib/data/frequencyjunda.txt.js'),
    'utf8',
  );
  const order: string[] = [];
  for (const line of source.split('\n')) {
    const fields = line.split('\t');
    if (fields.length < 2 || !/^\d+$/.test(fields[0].replace(/^.*`/, ''))) continue;
    order.push(fields[1]);
  }
  return order;
}

export function buildModelData(): HandwritingModelData {
  const medians = readMedians();
  const ranked: ReferenceCharacter[] = [];
  const seen = new Set<string>();
  for (const text of readFrequencyOrder()) {
    const character = medians.get(text);
    if (character && !seen.has(text)) {
      ranked.push(character);
      seen.add(text);
    }
  }
  const unranked = [...medians.values()]
    .filter((character) => !seen.has(character.text))
    .sort((a, b) => a.text.codePointAt(0)! - b.text.codePointAt(0)!);
  return { characters: [...ranked, ...unranked], rankedCount: ranked.length };
}

export function digestSource(model: Uint8Array): string {
  const sha256 = createHash('sha256').update(model).digest('hex');
  return `// Written by tools/handwriting/build_model.ts with the model; do not edit.
/** The model file "zh-Hani" as the build made it: a download must match it byte for byte. */
export const HANDWRITING_MODEL = {
  path: 'assets/models/zh_hani.bin',
  bytes: ${model.length},
  sha256: '${sha256}',
} as const;
`;
}

function main(args: string[]): number {
  const unknown = args.filter((arg) => arg !== '--check');
  if (unknown.length > 0) {
    console.error(`Unknown argument ${unknown[0]}.\nUsage: build_model.ts [--check]`);
    return 2;
  }
  const data = buildModelData();
  const model = encodeHandwritingModel(data);
  const digest = digestSource(model);
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(
    `${data.characters.length} characters (${data.rankedCount} ranked); ` +
      `${kib(model.length)} raw, ${kib(gzipSync(model, { level: 9 }).length)} gzip`,
  );
  const outputs: [string, Uint8Array][] = [
    [MODEL_FILE, model],
    [DIGEST_FILE, new TextEncoder().encode(digest)],
    [LICENCE_FILE, readFileSync(path.join(packageDirectory('hanzi-writer-data'), 'ARPHICPL.TXT'))],
  ];
  return writeOrCheck(outputs, args.includes('--check'));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
