/*
 * Registers two test cases that drive a file backend purely through its interface, so that
 * different implementations can be held to the same behaviour. Each case calls `make` for its own
 * backend, and the first needs one where the file `a` does not exist yet.
 */
import { expect, it } from 'vitest';

import type { FileBackend } from '../../../data/store/file_backend';

const bytes = (...values: number[]) => new Uint8Array(values);

/** What every file backend does, as the record store relies on it; call inside a describe. */
export function fileBackendContract(make: () => Promise<FileBackend>): void {
  it('reads nothing for a missing file and appends, cuts and replaces', async () => {
    const files = await make();
    expect([await files.read('a'), await files.exists('a')]).toEqual([undefined, false]);
    await files.append('a', bytes(1, 2));
    await files.append('a', bytes(3));
    expect(await files.read('a')).toEqual(bytes(1, 2, 3));
    // The length counts the bytes kept from the start: 1, 2, 3 cut to 1 leaves just the 1.
    await files.truncate('a', 1);
    expect(await files.read('a')).toEqual(bytes(1));
    await files.write('a', bytes(9, 9));
    expect([await files.read('a'), await files.exists('a')]).toEqual([bytes(9, 9), true]);
  });

  it('renames over an existing file and removes quietly', async () => {
    const files = await make();
    await files.write('from', bytes(1));
    await files.write('to', bytes(2));
    await files.rename('from', 'to');
    expect([await files.read('to'), await files.exists('from')]).toEqual([bytes(1), false]);
    await files.remove('to');
    // The file is already gone here, and removing it again must not reject.
    await files.remove('to');
    expect(await files.exists('to')).toBe(false);
  });
}
