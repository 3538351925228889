// What crafted or damaged files cost: a dictionary archive of deeply nested JSON, a device file
// given as the dictionary, and box files with 16 and 64 MiB of random bytes before and among
// their records. Each case runs in a process of its own (time and peak resident memory).
//   npx tsx tools/bench/crafted_input_bench.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateRawSync } from 'node:zlib';

import { WordModel, recordAdapters } from '../../src/data/models/index';
import { AdapterRegistry } from '../../src/data/store/adapter_registry';
import { crc32 } from '../../src/data/store/crc32';
import { scanFrames } from '../../src/data/store/frame';
import { RecordStore } from '../../src/data/store/record_store';
import { Random } from '../../src/data/store/testing/random';
import { MemoryFileBackend } from '../../src/platform/files/memory_files';

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * The children run with this as their working directory, so their relative script paths and the
 * tsx import resolve wherever the bench is started from.
 */
const repository = path.resolve(here, '../..');
const work = mkdtempSync(path.join(tmpdir(), 'crafted-bench-'));

/** A ZIP archive of one deflated member, as a crafted download would be. */
function zipOf(name: string, content: Uint8Array): Buffer {
  const compressed = deflateRawSync(content, { level: 9 });
  const fileName = Buffer.from(name);
  // Buffer.alloc fills with zeros, so header fields not written below, such as flags, timestamps
  // and extra-field length, read as 0. Sizes and checksum stand in the header itself, so no data
  // descriptor follows the member.
  const local = Buffer.alloc(30);
  local.writeUInt32LE(0x04034b50, 0);
  local.writeUInt16LE(20, 4);
  local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc32(content), 14);
  local.writeUInt32LE(compressed.length, 18);
  local.writeUInt32LE(content.length, 22);
  local.writeUInt16LE(fileName.length, 26);
  // The directory entry repeats the local header's values. Its offset to that header, at byte 42,
  // stays 0 because the local header opens the archive.
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0);
  central.writeUInt16LE(20, 4);
  central.writeUInt16LE(20, 6);
  central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc32(content), 16);
  central.writeUInt32LE(compressed.length, 20);
  central.writeUInt32LE(content.length, 24);
  central.writeUInt16LE(fileName.length, 28);
  // With the 19-byte name used below and, say, 1,000 compressed bytes, the directory starts at 30
  // + 19 + 1,000 = 1,049 and is 46 + 19 = 65 bytes long.
  const directoryStart = local.length + fileName.length + compressed.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(1, 8);
  end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + fileName.length, 12);
  end.writeUInt32LE(directoryStart, 16);
  return Buffer.concat([local, fileName, compressed, central, fileName, end]);
}

/**
 * Runs one script through tsx and takes the last line of its stdout as the JSON figures, so
 * earlier output does no harm. The script's own time excludes Node's start.
 */
function run(args: string[]): { outcome: string; ms: number; peakMiB: number } {
  const started = performance.now();
  const child = spawnSync(process.execPath, ['--import', 'tsx', ...args], {
    cwd: repository,
    encoding: 'utf8',
    timeout: 120_000,
  });
  const wall = performance.now() - started;
  try {
    return JSON.parse(child.stdout.trim().split('\n').at(-1)!);
  } catch {
    // No JSON came, for example after a crash or the timeout. The row then shows the last line of
    // stderr, the wall time including Node's start, and NaN for memory.
    const said = (child.stderr || child.stdout).trim().split('\n').at(-1) ?? '';
    return { outcome: `status ${child.status}: ${said.slice(0, 90)}`, ms: wall, peakMiB: NaN };
  }
}

const rows: string[][] = [];
const row = (name: string, figures: { outcome: string; ms: number; peakMiB: number }) =>
  rows.push([
    name,
    figures.outcome.slice(0, 80),
    figures.ms.toFixed(0),
    figures.peakMiB.toFixed(0),
  ]);

// 64 M levels of nesting: about 64 KB deflated.
const nested = path.join(work, 'nested.zip');
// 0x5b is "[", so the text only opens arrays and closes none.
writeFileSync(nested, zipOf('fixed_big_list.json', new Uint8Array(64 << 20).fill(0x5b)));
row(
  'archive: 64 M levels of nested JSON',
  run(['tools/bench/crafted/load_one.ts', 'archive', nested]),
);

// The command line given a device that never ends, timed as a whole process.
{
  // This bypasses run(), since the converter prints no JSON figures; the peak column stays blank.
  // A child killed by the timeout shows status null.
  const started = performance.now();
  const child = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'tools/convert.ts', '--dictionary', '/dev/zero'],
    { cwd: repository, input: '你好', encoding: 'utf8', timeout: 60_000 },
  );
  rows.push([
    'convert --dictionary /dev/zero',
    `status ${child.status}: ${child.stderr.trim().split('\n')[0].slice(0, 70)}`,
    (performance.now() - started).toFixed(0),
    '',
  ]);
}

// 300 word records with random bytes before them and again in their middle.
async function damagedBox(noiseMiB: number): Promise<string> {
  const files = new MemoryFileBackend();
  const store = await RecordStore.init(files);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  const box = await store.openBox<WordModel>('words');
  // The puts are not awaited one by one; the file's bytes are taken only after close() has
  // finished.
  for (let i = 0; i < 300; i++) void box.put(i, new WordModel(`词${i}`, '', 'cí', ['word'], i));
  await store.close();
  const good = files.files.get('words.hive')!;
  // A file of 15,010 bytes, for instance, gives 7,505, rounded down to 7,480.
  const half = Math.floor(good.length / 2 / 40) * 40; // not on a frame boundary: one frame is hit
  const noise = new Uint8Array(noiseMiB << 20);
  // Seeding with the size gives each size its own repeatable noise.
  const random = new Random(noiseMiB);
  // A view on the same buffer, so each draw fills four bytes of noise: 4,194,304 draws for 16 MiB.
  const words = new Uint32Array(noise.buffer);
  for (let i = 0; i < words.length; i++) words[i] = random.int(2 ** 32);
  const directory = mkdtempSync(path.join(work, 'box-'));
  // The name must match the 'words' box that load_one.ts opens. The noise goes in twice, so size
  // 64 makes a file of 128 MiB plus the records.
  writeFileSync(
    path.join(directory, 'words.hive'),
    Buffer.concat([noise, good.subarray(0, half), noise, good.subarray(half)]),
  );
  return directory;
}
for (const size of [16, 64]) {
  const directory = await damagedBox(size);
  // Read before the clock starts, so the figure covers the scan without the disk. It runs in this
  // process, hence no peak of its own.
  const bytes = new Uint8Array(readFileSync(path.join(directory, 'words.hive')));
  const registry = new AdapterRegistry();
  for (const adapter of recordAdapters()) registry.register(adapter);
  const started = performance.now();
  const scan = scanFrames(bytes, registry);
  rows.push([
    `frame scan alone: 2 × ${size} MiB random among 300 records`,
    `${scan.frames.length} frames found, ${scan.damaged.length} damaged stretches`,
    (performance.now() - started).toFixed(0),
    '',
  ]);
  row(
    `box: 2 × ${size} MiB random among 300 records`,
    run(['tools/bench/crafted/load_one.ts', 'box', directory]),
  );
}

console.log('case | outcome | ms | peak MiB');
console.log('--- | --- | ---: | ---:');
for (const r of rows) console.log(r.join(' | '));
// Last, because the children read their input from this directory.
rmSync(work, { recursive: true, force: true });
