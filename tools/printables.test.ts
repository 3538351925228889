/*
 * Runs the printables command as a child process, the way a caller would, and checks its exit
 * status, its standard error and the PDF it leaves. One temporary directory, made before the cases
 * and removed after them, holds the shared input text and the PDFs. The cases run concurrently, so
 * each one that writes a PDF there uses a file name of its own. The written file is read back as
 * pages of positioned texts, which the expectations compare.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readPdf } from '../src/features/printables/domain/testing/read_pdf';

const cli = fileURLToPath(new URL('./printables.ts', import.meta.url));
/**
 * Set in beforeAll, so file may be called only inside a hook or a case; while the cases are being
 * collected, as in the it.each table, this is still undefined.
 */
let directory: string;
const file = (name: string) => path.join(directory, name);

beforeAll(() => {
  directory = mkdtempSync(path.join(tmpdir(), 'printables-test-'));
  writeFileSync(file('input.txt'), '我们是学生，我们是学生。');
});
afterAll(() => rmSync(directory, { recursive: true, force: true }));

/**
 * Resolves even when the command fails: execFile reports a non-zero exit as an error whose code is
 * the exit status, so a case can expect 1 or 2.
 */
function run(args: string[], input = ''): Promise<{ status: number; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', cli, ...args],
      (error, _out, stderr) => resolve({ status: error === null ? 0 : Number(error.code), stderr }),
    );
    // A run that stops before reading its input closes the pipe: no error of ours.
    child.stdin?.on('error', () => {});
    // Ending the pipe, even with the empty default, gives a command that reads standard input its
    // end of file; left open, it would keep waiting.
    child.stdin?.end(input);
  });
}

// Each case starts Node with tsx and loads the real dictionary and font: slow on a busy machine.
describe('printables on the command line', { timeout: 60_000 }, () => {
  it.concurrent(
    'writes study notes of the converted text with a glossary of its words',
    async () => {
      const out = file('notes.pdf');
      const { status, stderr } = await run([
        'notes',
        '--title',
        '笔记',
        '--page-numbers',
        '--out',
        out,
        file('input.txt'),
      ]);
      expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
      const pages = await readPdf(new Uint8Array(readFileSync(out)));
      expect(pages).toHaveLength(2);
      expect(pages[0].joined).toContain('笔记');
      expect(pages[0].joined).toContain('xuésheng');
      expect(pages[0].joined).toContain('Page 1 of 2');
      // 我们, 是 and 学生, each once; the punctuation makes no row.
      expect(pages[1].texts.filter((t) => t.x < 150).map((t) => t.str)).toEqual([
        'Simplified',
        '我们',
        '是',
        '学生',
      ]);
    },
  );

  it.concurrent('writes flashcards of the printable words from standard input', async () => {
    const out = file('cards.pdf');
    const { status } = await run(['cards', '--per-page', '6', '--out', out], '你好，世界！');
    expect(status).toBe(0);
    const [front, back] = await readPdf(new Uint8Array(readFileSync(out)));
    expect(front.texts.map((t) => t.str)).toEqual(['你好', '世界']);
    // The back begins with the second word although the front begins with the first: the order is
    // mirrored so that each back lies behind its own front once the sheet is turned.
    expect(back.texts[0].str).toBe('shì jiè');
  });

  // Status 2 stands for arguments that parseOptions refuses, status 1 for input that cannot be
  // read. Each of these runs stops before the write, so x.pdf is not created.
  it.concurrent.each([
    ['no printable', [], 2, /Say notes or cards/],
    ['no --out', ['cards'], 2, /--out FILE.pdf/],
    ['a bad count', ['cards', '--per-page', '7', '--out', 'x.pdf'], 2, /10, 8 or 6/],
    [
      'an option of the other printable',
      ['cards', '--title', 'T', '--out', 'x.pdf'],
      2,
      /Unknown option/,
    ],
    [
      'an unreadable input',
      ['notes', '--out', 'x.pdf', '/no/such/file'],
      1,
      /Cannot read \/no\/such\/file/,
    ],
  ])('stops on %s', async (_name, args, expectedStatus, message) => {
    const { status, stderr } = await run(args as string[]);
    expect(status).toBe(expectedStatus);
    expect(stderr).toMatch(message);
  });
});
