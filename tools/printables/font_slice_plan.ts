import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import {
  fontSlices,
  parseRanges,
  type SliceManifest,
} from '../../src/platform/fonts/font_slices.ts';
import type { ChineseFace } from '../../src/platform/fonts/font_source.ts';
import { packagedFontPath } from '../../src/platform/fonts/node.ts';
import { fontFiles } from '../../src/platform/fonts/font_files.ts';
import { openFace, toWoff } from './font_slicer.ts';

/** The pinned TrueType face from the npm package; another file stops the build. */
export function pinnedFace(face: ChineseFace): Uint8Array {
  const bytes = new Uint8Array(readFileSync(packagedFontPath(face)));
  const digest = createHash('sha256').update(bytes).digest('hex');
  if (digest !== fontFiles[face].sha256)
    throw new Error(
      `${packagedFontPath(face)} has SHA-256 ${digest}, not the pinned ${fontFiles[face].sha256}.`,
    );
  return bytes;
}

/** Cuts every slice of a face as the manifest lays them out, as WOFF files. */
export async function cutSlices(
  face: ChineseFace,
  manifest: SliceManifest = fontSlices,
): Promise<Uint8Array[]> {
  const open = await openFace(pinnedFace(face));
  try {
    return manifest.ranges.map((ranges) => toWoff(open.cut(parseRanges(ranges))));
  } finally {
    open.close();
  }
}

/** The slices of a face, each checked against the size and SHA-256 the manifest records. */
export async function verifiedSlices(face: ChineseFace): Promise<Uint8Array[]> {
  const slices = await cutSlices(face);
  slices.forEach((bytes, index) => {
    const file = fontSlices.files[face][index];
    const digest = createHash('sha256').update(bytes).digest('hex');
    if (!file || digest !== file.sha256 || bytes.length !== file.size)
      throw new Error(
        `Font slice ${face} ${index} came out as ${bytes.length} bytes with SHA-256 ${digest}, ` +
          'not as recorded in src/platform/fonts/font_slices.json (npm run fonts:slices).',
      );
  });
  return slices;
}
