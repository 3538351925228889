// A second process for the tests of the lock file and of writes cut short by a kill:
//   node --import tsx store_child.ts lock DIRECTORY STALE_MS
//     per line read: "go" tries to take the lock of the box "words" and prints "held" or
//     "locked"; "release" gives it back and prints "released".
//   node --import tsx store_child.ts write DIRECTORY [STALE_MS]
//     puts WordModel records under 0, 1, 2, ..., each awaited, and prints each key once its put
//     has been acknowledged; runs until it is killed, or until a put is refused, which it
//     prints as "refused NAME: MESSAGE".
import { createInterface } from 'node:readline';

import { recordAdapters, type WordModel } from '../../../data/models/index';
import { RecordStore } from '../../../data/store/record_store';
import type { ReleaseLock } from '../../../data/store/store_lock';
import { NodeFileBackend } from '../node_files';
import { NodeLockFile } from '../node_lock';
import { childWord } from './child_word';

const [mode, directory, staleMs] = process.argv.slice(2);

if (mode === 'lock') {
  const lock = new NodeLockFile(directory, { staleMs: Number(staleMs) });
  let release: ReleaseLock | undefined;
  for await (const line of createInterface({ input: process.stdin })) {
    if (line === 'go') {
      try {
        release = await lock.acquire('words');
        process.stdout.write('held\n');
      } catch (error) {
        process.stdout.write(`locked ${(error as Error).name}\n`);
      }
    } else if (line === 'release') {
      await release?.();
      release = undefined;
      process.stdout.write('released\n');
    }
  }
} else if (mode === 'write') {
  const store = await RecordStore.init(await NodeFileBackend.open(directory), {
    lock: new NodeLockFile(directory, staleMs === undefined ? {} : { staleMs: Number(staleMs) }),
  });
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  const box = await store.openBox<WordModel>('words');
  let next = Math.max(-1, ...box.values().map((word) => word.rank)) + 1;
  process.stdout.write(`open ${next}\n`);
  for (;;) {
    // Now and then an overwrite, so that the box also compacts under the kills.
    const key = next % 5 === 4 ? next - 3 : next;
    try {
      await box.put(key, childWord(next));
    } catch (error) {
      process.stdout.write(`refused ${(error as Error).name}: ${(error as Error).message}\n`);
      process.exit(0);
    }
    process.stdout.write(`${key} ${next}\n`);
    next++;
  }
}
