import type { ChineseFace } from './font_source';
import manifest from './font_slices.json' with { type: 'json' };

/**
 * The slices the printables' faces are cut into at build time, and which code points each
 * covers. Slice 0 holds Latin, pinyin, punctuation and digits and is fetched with every
 * document; the next slices hold the Chinese characters by frequency (a typical page needs
 * only a few of them), the rest by Unicode order. Both faces are cut alike.
 * Written by `npm run fonts:slices` (which also records each slice's size and SHA-256).
 */
export interface SliceFile {
  size: number;
  sha256: string;
}

export interface SliceManifest {
  /** Per slice, its code points as hexadecimal ranges: "20-7e,a0,2018-201d". */
  ranges: string[];
  files: Record<ChineseFace, SliceFile[]>;
}

export const fontSlices: SliceManifest = manifest;

/** The served path of a slice, relative to the app's base. */
export function slicePath(face: ChineseFace, index: number): string {
  return `assets/fonts/noto_sans_sc_${face}_${String(index).padStart(3, '0')}.woff`;
}

export function parseRanges(ranges: string): number[] {
  const codepoints: number[] = [];
  for (const range of ranges.split(',')) {
    const [first, last = first] = range.split('-').map((hex) => parseInt(hex, 16));
    for (let codepoint = first; codepoint <= last; codepoint++) codepoints.push(codepoint);
  }
  return codepoints;
}

export function formatRanges(codepoints: readonly number[]): string {
  const sorted = [...codepoints].sort((a, b) => a - b);
  const parts: string[] = [];
  for (let i = 0; i < sorted.length;) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (n: number) => n.toString(16);
    parts.push(i === j ? hex(sorted[i]) : `${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j + 1;
  }
  return parts.join(',');
}

let owners: Map<number, number> | undefined;

/** The slices covering the characters of `text`, slice 0 always among them, ascending. */
export function slicesCovering(text: string, manifest: SliceManifest = fontSlices): number[] {
  if (!owners || manifest !== fontSlices) {
    const map = new Map<number, number>();
    manifest.ranges.forEach((ranges, index) => {
      for (const codepoint of parseRanges(ranges)) map.set(codepoint, index);
    });
    if (manifest !== fontSlices) return covering(text, map);
    owners = map;
  }
  return covering(text, owners);
}

function covering(text: string, map: Map<number, number>): number[] {
  const wanted = new Set([0]);
  for (const char of text) {
    const index = map.get(char.codePointAt(0)!);
    if (index !== undefined) wanted.add(index);
  }
  return [...wanted].sort((a, b) => a - b);
}
