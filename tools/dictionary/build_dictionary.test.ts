import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildDictionary, DICTIONARY_ZIP, STARTER_ZIP, starterEntries } from './build_dictionary';
import { inputsUnchanged } from './build_inputs';
import type { DictionaryEntry } from './ordering';

describe('the dictionary build', () => {
  // The app ships the committed zips; they must be exactly what the build code makes of its inputs.
  // Rebuilt only where the inputs changed since `dict:check` or `dict:build` last recorded them.
  it.skipIf(inputsUnchanged([DICTIONARY_ZIP, STARTER_ZIP]))(
    'rebuilds the committed zip and its starter part byte for byte',
    () => {
      const { zip, starterZip } = buildDictionary();
      for (const [file, built] of [
        [DICTIONARY_ZIP, zip],
        [STARTER_ZIP, starterZip],
      ] as const) {
        const committed = new Uint8Array(readFileSync(file));
        expect(built.length).toBe(committed.length);
        expect(Buffer.compare(built, committed)).toBe(0);
      }
      // About a tenth of the bytes.
      expect(starterZip.length / zip.length).toBeGreaterThan(0.05);
      expect(starterZip.length / zip.length).toBeLessThan(0.12);
    },
    120_000,
  );

  it('takes whole headword groups from the start of the file, within the size', () => {
    const entry = (s: string, p: string): DictionaryEntry => ({ s, t: s, p, d: ['x'] });
    const entries = [entry('了', 'le'), entry('了', 'liǎo'), entry('是', 'shì'), entry('的', 'de')];
    const size = (list: DictionaryEntry[]) => Buffer.byteLength(JSON.stringify(list));
    // Room for both 了 and 是 but not 的; then for the first 了 only, which is not a whole group.
    expect(starterEntries(entries, size(entries.slice(0, 3)))).toEqual(entries.slice(0, 3));
    expect(starterEntries(entries, size(entries.slice(0, 1)))).toEqual([]);
    expect(starterEntries(entries, size(entries))).toEqual(entries);
  });
});
