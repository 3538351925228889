/*
 * Runs the command-line recogniser as a child process and checks what a shell would see: stdout,
 * stderr and the exit status. Both tests go through `run`, which hands back all three whether the
 * child succeeds or fails.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const cli = fileURLToPath(new URL('./ocr.ts', import.meta.url));
const picture = path.resolve('tests/fixtures/camera/three_lines.jpg');
const notAPicture = path.resolve('tests/fixtures/camera/README.md');

function run(args: string[]): Promise<{ status: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // A non-zero exit arrives as an error whose `code` is the status, so it resolves like a
    // success and a test can expect 1. A child that cannot start has a text code such as ENOENT,
    // which becomes NaN and equals no expected status.
    execFile(process.execPath, ['--import', 'tsx', cli, ...args], (error, stdout, stderr) =>
      resolve({ status: error === null ? 0 : Number(error.code), stdout, stderr }),
    );
  });
}

// Each run starts Node and loads the real models.
describe('command-line text recogniser', { timeout: 60_000 }, () => {
  it("prints each picture's text, separated by a form feed line, and goes on past a bad file", async () => {
    const { status, stdout, stderr } = await run([picture, notAPicture, 'missing.png', picture]);
    // Four files, two readable: one separator, two pieces. A separator written for a failed file
    // would land in `rest`.
    const [first, second, ...rest] = stdout.split('\f\n');
    expect(rest).toEqual([]);
    expect(first).toMatch(/^今天天气很好。\n我们去公园散步吧。\n学习中文很有意思。?\n$/);
    expect(second).toBe(first);
    expect(stderr).toContain(`${notAPicture}: not an image that can be read`);
    expect(stderr).toContain('missing.png: cannot be read');
    expect(status).toBe(1);
  });

  it('prints one JSON line per picture with --json', async () => {
    const { status, stdout } = await run(['--json', picture]);
    const [line, ...rest] = stdout.trim().split('\n');
    expect(rest).toEqual([]);
    const parsed = JSON.parse(line) as { file: string; text: string; ms: number };
    expect(parsed.file).toBe(picture);
    expect(parsed.text).toMatch(/^今天天气很好。\n/);
    expect(parsed.ms).toBeGreaterThan(0);
    expect(status).toBe(0);
  });
});
