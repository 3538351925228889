// Lays out the printables' font slices and records each slice's size and SHA-256 in
// src/platform/fonts/font_slices.json; the build cuts the same slices and refuses any other.
//   npx tsx tools/printables/build_font_slices.ts [--check]
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as fontkit from 'fontkit';

import { WordSingleton } from '../../src/data/services/word_singleton';
import { nodeAssets } from '../../src/platform/assets/node_assets';
import { nodeInflateRaw } from '../../src/platform/compression/node';
import { formatRanges, type SliceManifest } from '../../src/platform/fonts/font_slices';
import { cutSlices, pinnedFace } from './font_slice_plan';

const here = path.dirname(fileURLToPath(import.meta.url));
const out = path.resolve(here, '../../src/platform/fonts/font_slices.json');

/** Characters per slice: about 20 kB of WOFF for the Chinese ones. */
const PER_SLICE = 100;
/** How many of the most frequent characters are sliced by frequency; the rest by code point. */
const BY_FREQUENCY = 8_000;

const isHan = (c: number) => /\p{Script=Han}/u.test(String.fromCodePoint(c));

/** Slice 0: what nearly every document has (Latin with pinyin, punctuation, digits, symbols). */
const inBase = (c: number) =>
  c < 0x0250 ||
  (c >= 0x02b0 && c < 0x0370) ||
  (c >= 0x2000 && c < 0x2070) ||
  (c >= 0x3000 && c < 0x3040) ||
  (c >= 0xff00 && c < 0xfff0) ||
  c === 0x2026 ||
  c === 0x00b7;

async function characterRanks(): Promise<Map<number, number>> {
  WordSingleton.configure(nodeAssets, { inflateRaw: nodeInflateRaw });
  const store = WordSingleton.instance;
  await store.loading;
  // A character weighs what the words it is in weigh, a word 1 / (rank + 10).
  const weight = new Map<number, number>();
  const words = new Set([...store.index!.values()].flat());
  for (const word of words)
    for (const char of new Set(word.simplified))
      weight.set(
        char.codePointAt(0)!,
        (weight.get(char.codePointAt(0)!) ?? 0) + 1 / (word.rank + 10),
      );
  return weight;
}

async function plan(): Promise<string[]> {
  const light = fontkit.create(Buffer.from(pinnedFace('light'))) as unknown as {
    characterSet: number[];
  };
  const all = [...new Set(light.characterSet)].sort((a, b) => a - b);
  const weight = await characterRanks();
  const han = all.filter(isHan);
  const frequent = han
    .filter((c) => weight.has(c))
    .sort((a, b) => weight.get(b)! - weight.get(a)! || a - b)
    .slice(0, BY_FREQUENCY);
  const taken = new Set(frequent);
  const base = all.filter((c) => !isHan(c) && inBase(c));
  const rest = all.filter((c) => (!taken.has(c) && !inBase(c)) || (isHan(c) && !taken.has(c)));
  const slices = [base];
  for (let i = 0; i < frequent.length; i += PER_SLICE)
    slices.push(frequent.slice(i, i + PER_SLICE));
  const remaining = [...new Set(rest)].sort((a, b) => a - b);
  for (let i = 0; i < remaining.length; i += PER_SLICE)
    slices.push(remaining.slice(i, i + PER_SLICE));
  return slices.map(formatRanges);
}

const ranges = await plan();
const manifest: SliceManifest = { ranges, files: { light: [], bold: [] } };
for (const face of ['light', 'bold'] as const)
  manifest.files[face] = (await cutSlices(face, manifest)).map((bytes) => ({
    size: bytes.length,
    sha256: createHash('sha256').update(bytes).digest('hex'),
  }));
const text = `${JSON.stringify(manifest, null, 1)}\n`;
if (process.argv.includes('--check')) {
  // Compared as data: the formatter may lay the file out its own way.
  if (JSON.stringify(JSON.parse(readFileSync(out, 'utf8'))) !== JSON.stringify(manifest)) {
    console.error(`${out} is not what the fonts and dictionary give: run npm run fonts:slices.`);
    process.exit(1);
  }
  console.log(`${out} is up to date.`);
} else {
  writeFileSync(out, text);
  const total = (face: 'light' | 'bold') => manifest.files[face].reduce((s, f) => s + f.size, 0);
  console.log(
    `${ranges.length} slices; light ${total('light')} bytes, bold ${total('bold')} bytes.`,
  );
}
