// What the model builds share: write their files, or (with --check) say whether the committed
// files are byte for byte what a fresh build makes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/** Writes each file, or with `check` compares it with the committed one; the exit status. */
export function writeOrCheck(
  outputs: readonly (readonly [string, Uint8Array])[],
  check: boolean,
): number {
  if (check) {
    for (const [file, bytes] of outputs) {
      const relative = path.relative(process.cwd(), file);
      let committed: Uint8Array;
      try {
        committed = readFileSync(file);
      } catch {
        console.error(`${relative} is missing; run the build without --check.`);
        return 1;
      }
      if (!Buffer.from(committed).equals(bytes)) {
        console.error(`${relative} differs from a fresh build.`);
        return 1;
      }
      console.log(`${relative} is byte-identical to a fresh build.`);
    }
    return 0;
  }
  for (const [file, bytes] of outputs) {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, bytes);
    console.log(`wrote ${path.relative(process.cwd(), file)}`);
  }
  return 0;
}
