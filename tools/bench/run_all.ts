// Every benchmark of tools/bench (the files named *_bench.ts), one after another, each in a
// process of its own so that none measures on a heap the one before it left:
//   npm run bench [-- WORD...]     only the benchmarks whose file name holds one of the words
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const directory = path.dirname(fileURLToPath(import.meta.url));
const words = process.argv.slice(2);
const benchmarks = readdirSync(directory)
  .filter((name) => name.endsWith('_bench.ts'))
  .filter((name) => words.length === 0 || words.some((word) => name.includes(word)))
  .sort();

if (benchmarks.length === 0) {
  console.error(`No benchmark in ${directory} matches ${words.join(', ')}.`);
  process.exitCode = 2;
}

/**
 * This machine's speed of the moment, so that figures from different runs can be compared:
 * shared machines here have been seen to run the same loop anywhere from 60 to 600 ms.
 */
function calibrationMs(): number {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 1e8; i++) x = (x + i) | 0;
  if (x === 42) console.log(''); // keeps the loop from being optimised away
  return performance.now() - start;
}
console.log(`calibration: 10^8 integer additions in ${calibrationMs().toFixed(0)} ms`);

const failed: string[] = [];
for (const name of benchmarks) {
  console.log(`\n── ${name} ${'─'.repeat(Math.max(0, 72 - name.length))}`);
  const { status, error } = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(directory, name)],
    {
      stdio: 'inherit',
    },
  );
  if (status !== 0) failed.push(`${name} (${error?.message ?? `exit status ${status}`})`);
}

console.log(`\ncalibration: 10^8 integer additions in ${calibrationMs().toFixed(0)} ms`);

if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
