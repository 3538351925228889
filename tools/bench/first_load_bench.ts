// What the home screen's first load fetches before any code runs: each script and style sheet
// that index.html names (the entry, its preloaded chunks, the style sheet), gzip-compressed.
//   npx tsx tools/bench/first_load_bench.ts [distDir]
// Without a directory it builds the app first (into node_modules/.cache/first-load-bench).
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const TARGET_KB = 180;

const outDir = process.argv[2] ?? 'node_modules/.cache/first-load-bench';
if (process.argv[2] === undefined) {
  await build({ build: { outDir, emptyOutDir: true }, logLevel: 'warn' });
}
if (!existsSync(`${outDir}/index.html`)) throw new Error(`No production build in ${outDir}/.`);

const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
const files = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
  (match) => match[1],
);
const rows = files.map((file) => {
  const bytes = readFileSync(path.join(outDir, file));
  return { file, raw: bytes.length / 1000, gzip: gzipSync(bytes).length / 1000 };
});
const total = rows.reduce((sum, row) => sum + row.gzip, 0);

console.log('First load of the home screen (what index.html names), KB:');
console.log(`  ${'file'.padEnd(44)} ${'raw'.padStart(8)} ${'gzip'.padStart(8)}`);
for (const row of rows) {
  console.log(
    `  ${row.file.padEnd(44)} ${row.raw.toFixed(1).padStart(8)} ${row.gzip.toFixed(1).padStart(8)}`,
  );
}
console.log(
  `  ${'first-load JS + CSS'.padEnd(44)} ${''.padStart(8)} ${total.toFixed(1).padStart(8)}   target ≤ ${TARGET_KB} KB gzip`,
);
