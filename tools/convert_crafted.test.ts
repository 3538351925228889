// The command line given the crafted archives of tests/fixtures/archives: each ends the run
// with status 1 and says why, quickly.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

const cli = fileURLToPath(new URL('./convert.ts', import.meta.url));
const fixture = (name: string) =>
  fileURLToPath(new URL(`../tests/fixtures/archives/${name}`, import.meta.url));

function run(dictionary: string): Promise<{ status: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', cli, '--dictionary', dictionary],
      (error, stdout, stderr) =>
        resolve({ status: error === null ? 0 : Number(error.code), stdout, stderr }),
    );
    // A run that stops before reading its input closes the pipe: no error of ours.
    child.stdin?.on('error', () => {});
    child.stdin?.end('你好');
  });
}

it.each([
  ['empty_array.zip', /holds no entries\./],
  ['bad_first_element.zip', /holds no entries: its first element is unusable/],
  ['overlapping_members.zip', /share the same stored bytes/],
  ['larger_than_declared.zip', /is larger than it declares/],
  ['deeply_nested.zip', /nests deeper than a dictionary does/],
  ['changed_member.zip', /does not match its checksum/],
  ['/dev/zero', /\/dev\/zero is not a regular file/],
  ['.', /is not a regular file/],
])(
  '%s: status 1 and the cause',
  async (name, message) => {
    const { status, stdout, stderr } = await run(
      name.startsWith('/') || name === '.' ? name : fixture(name),
    );
    expect({ status, stdout }).toEqual({ status: 1, stdout: '' });
    expect(stderr).toMatch(message);
  },
  20_000,
);
