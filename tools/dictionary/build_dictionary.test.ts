import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildDictionary, DICTIONARY_ZIP } from './build_dictionary';

describe('the dictionary build', () => {
  // The app ships the committed zip; it must be exactly what the build code makes of its inputs.
  it('rebuilds the committed zip byte for byte', () => {
    const committed = new Uint8Array(readFileSync(DICTIONARY_ZIP));
    const { zip } = buildDictionary();
    expect(zip.length).toBe(committed.length);
    expect(Buffer.compare(zip, committed)).toBe(0);
  }, 120_000);
});
