// The crafted archives of tests/fixtures/archives (made by make_archives.ts there), through
// the dictionary store with each inflater: every one fails fast, with its true cause.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fflateInflateRaw } from '../../platform/compression/fflate';
import type { InflateRaw } from '../../platform/compression/inflate';
import { nodeInflateRaw } from '../../platform/compression/node';
import { webInflateRaw } from '../../platform/compression/web';
import { WordSingleton } from './word_singleton';

/**
 * Resolved against this module's URL, so the working directory does not matter. The copy turns
 * Node's Buffer into a plain Uint8Array.
 */
const fixture = (name: string) =>
  new Uint8Array(
    readFileSync(new URL(`../../../tests/fixtures/archives/${name}`, import.meta.url)),
  );

// Failing loads are the expected outcome here, so console.error is kept quiet.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// The word store is shared by the whole module; resetting it keeps one archive's outcome out of
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  WordSingleton.reset();
});

async function load(name: string, inflateRaw: InflateRaw): Promise<unknown> {
  WordSingleton.reset();
  WordSingleton.configure({ load: async () => fixture(name) }, { inflateRaw });
  // Both outcomes become a plain value, 'loaded' or the error itself, so a load that wrongly
  // succeeds fails the instanceof check below.
  return WordSingleton.instance.loading.then(
    () => 'loaded',
    (error: unknown) => error,
  );
}

// Each inflater gets the twelve faulty archives and the good one, 39 tests in all, and must give
// messages that fit the same patterns.
describe.each([
  ['node', nodeInflateRaw],
  ['fflate', fflateInflateRaw],
  ['web', webInflateRaw],
])('crafted archives through the %s inflater', (_name, inflateRaw) => {
  // The $ after "holds no entries." tells the empty array from the unusable first element, whose
  // message goes on after a colon. Patterns starting with a\.json also require the member's name.
  it.each([
    ['overlapping_members.zip', /share the same stored bytes/],
    ['duplicate_member.zip', /share the same stored bytes/],
    ['larger_than_declared.zip', /a\.json .*is larger than it declares \(more than 64 bytes\)/],
    ['smaller_than_declared.zip', /a\.json .*is smaller than it declares/],
    ['huge_declared.zip', /a\.json .*larger than 128 MB/],
    ['empty_array.zip', /holds no entries\.$/],
    ['no_json_member.zip', /holds no \.json file/],
    ['bad_first_element.zip', /holds no entries: its first element is unusable/],
    ['deeply_nested.zip', /a\.json .*nests deeper than a dictionary does \(at byte 3\)/],
    ['nested_entry.zip', /a\.json .*nests deeper than a dictionary does/],
    ['not_an_array.zip', /a\.json .*does not hold a JSON array/],
    ['changed_member.zip', /a\.json .*does not match its checksum/],
  ])('%s fails the load: %s', async (name, message) => {
    const outcome = await load(name, inflateRaw);
    expect(outcome).toBeInstanceOf(Error);
    expect((outcome as Error).message).toMatch(message);
    // Damaged bytes could also surface as a decoding complaint, which would hide the real cause.
    expect((outcome as Error).message).not.toMatch(/UTF-8/);
  });

  it('and the good one loads', async () => {
    expect(await load('good.zip', inflateRaw)).toBe('loaded');
    // The instance that load configured is still in place, as the reset comes only after the test.
    expect(WordSingleton.instance.getWord('你好')).toHaveLength(1);
  });
});
