/*
 * Runs the built converter as a child process and compares its exit status, standard output and
 * standard error. The set-up builds the tool afresh and fills one temporary folder with small
 * dictionaries, inputs and readings files, which the cases then only read, so many can run at
 * once. Most cases pass the small dictionary; those that leave it out use the shipped one and its
 * prepared index, kept in the project's cache between runs.
 */
import { execFile, spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { Random } from '../src/data/store/testing/random';

// The tool as it is run: its plain-JavaScript build, made here from the present sources.
const cli = fileURLToPath(new URL('../bin/convert.js', import.meta.url));
const builder = fileURLToPath(new URL('./build_tools.mjs', import.meta.url));
/**
 * An entry's place here is its rank in the output: 中国 has 2. 行 stands twice, so a readings file
 * has something to choose: xíng at 3 or háng at 4.
 */
const entries = [
  { s: '你好', t: '你好', p: 'nǐ hǎo', d: ['hello'] },
  { s: '世界', t: '世界', p: 'shì jiè', d: ['world'] },
  { s: '中国', t: '中國', p: 'Zhōng guó', d: ['China'] },
  { s: '行', t: '行', p: 'xíng', d: ['to walk'] },
  { s: '行', t: '行', p: 'háng', d: ['row'] },
];

let directory: string;
/**
 * Works only once beforeAll has set the directory. The case tables are built before that, so they
 * hold bare names and the test bodies call this.
 */
const file = (name: string) => path.join(directory, name);

beforeAll(() => {
  const built = spawnSync(process.execPath, [builder, 'convert'], { encoding: 'utf8' });
  // Stopping here keeps the cases from running against a bin/convert.js left by an earlier build.
  if (built.status !== 0) throw new Error(`The converter did not build: ${built.stderr}`);
  directory = mkdtempSync(path.join(tmpdir(), 'convert-test-'));
  const zip = (files: Record<string, string>) =>
    zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])));
  writeFileSync(file('words.zip'), zip({ 'words.json': JSON.stringify(entries) }));
  // The middle element has no t, p or d. It sits at index 1, which the message about "element 1"
  // refers to.
  writeFileSync(
    file('broken_element.zip'),
    zip({ 'words.json': JSON.stringify([entries[0], { s: '坏' }, entries[1]]) }),
  );
  writeFileSync(file('bad_json.zip'), zip({ 'words.json': '[{"s": "你"' }));
  writeFileSync(file('no_json.zip'), zip({ 'readme.txt': 'nothing here' }));
  writeFileSync(file('not_a.zip'), 'plain text');
  writeFileSync(file('input.txt'), '中國\r\n世界\r\n');
  // One reading of each sort: 行 in tone numbers (hang2 for háng), 世界 just as the dictionary has
  // it, and 你好 with tones the dictionary lacks, which must be ignored.
  writeFileSync(
    file('readings.json'),
    JSON.stringify({ 行: 'hang2', 世界: 'shì jiè', 你好: 'nī hāo' }),
  );
  writeFileSync(file('readings_list.json'), '["行"]');
  // The last byte, 0xe9, opens a longer UTF-8 sequence that the file does not finish, so the
  // strict decoder in readInput throws.
  writeFileSync(file('latin1.txt'), Buffer.from([0x63, 0x61, 0x66, 0xe9]));
});

afterAll(() => rmSync(directory, { recursive: true, force: true }));

interface Run {
  status: number;
  stdout: string;
  stderr: string;
}

function run(
  args: string[],
  input = '',
  options: { cwd?: string; env?: NodeJS.ProcessEnv } = {},
): Promise<Run> {
  // A non-zero exit reaches the callback as an error whose code is the exit status. It is
  // resolved, not rejected, so that a case can compare the status together with both outputs.
  return new Promise((resolve) => {
    const child = execFile(process.execPath, [cli, ...args], options, (error, stdout, stderr) =>
      resolve({ status: error === null ? 0 : Number(error.code), stdout, stderr }),
    );
    // A run that stops before reading its input closes the pipe: no error of ours.
    child.stdin?.on('error', () => {});
    // Needed for empty input too: without FILE the tool reads standard input to its end, and would
    // wait forever on an open pipe.
    child.stdin?.end(input);
  });
}

/** A run against the small dictionary above. */
const convert = (args: string[], input = '') =>
  run(['--dictionary', file('words.zip'), ...args], input);

// Each case starts Node, and the last loads the real dictionary: slow on a busy machine.
describe('command-line converter', { timeout: 30_000 }, () => {
  // With --each-line, a final line break adds no line: '你好世界\n\n世界\n' splits into four pieces, the
  // empty last one is dropped, and three lines come out, the middle one blank. In layout 2 the
  // break between pinyin and Chinese becomes the tab.
  it.concurrent.each([
    ['layout 1 by default', [], '你好\n世界', '你好\nnǐhǎo \n\n世界\nshìjiè\n'],
    ['layout 6', ['--layout', '6'], '你好\n世界', 'ni3hao3 \n\nshi4jie4\n'],
    [
      'layouts 3 and 6 one line per input line',
      ['--each-line', '--layout=3'],
      '你好世界\n\n世界\n',
      'nǐhǎo shìjiè\n\nshìjiè\n',
    ],
    [
      'two-line layouts one line per input line, tab-separated',
      ['--each-line', '--layout', '2'],
      '你好\n中國',
      'nǐhǎo\t你好\nZhōngguó\t中国\n',
    ],
    ['no output for empty input', [], '', ''],
  ])('prints %s', async (_case, args, input, expected) => {
    // The empty stderr also demands that the reading model loaded: without it the tool writes a
    // warning there, yet still ends with status 0.
    expect(await convert(args, input)).toEqual({ status: 0, stdout: expected, stderr: '' });
  });

  it('reads a file, taking CR LF for line breaks', async () => {
    const { stdout } = await convert(['--each-line', '--layout', '4', file('input.txt')]);
    expect(stdout).toBe('中国\tZhong1guo2\n世界\tshi4jie4\n');
  });

  // A character without an entry, such as the "!", stands for itself in every text field and gets
  // the rank 1,000,000.
  it('prints the whole result as JSON, every word with its five fields', async () => {
    const { stdout } = await convert(['--json'], '中國!');
    expect(JSON.parse(stdout)).toEqual({
      text: '中国!\nZhōngguó !',
      words: [
        {
          simplified: '中国',
          traditional: '中國',
          pinyin: 'Zhōng guó',
          definitions: ['China'],
          rank: 2,
        },
        { simplified: '!', traditional: '!', pinyin: '!', definitions: ['!'], rank: 1_000_000 },
      ],
    });
  });

  it('applies a readings file, ignoring a reading the dictionary lacks', async () => {
    const readings = ['--readings', file('readings.json')];
    expect(await convert([...readings, '--layout', '3'], '你好行世界')).toMatchObject({
      status: 0,
      stdout: 'nǐhǎo háng shìjiè\n',
    });
    // The JSON shows that a chosen reading brings its whole entry along: definition "row" and rank
    // 4, not just another pinyin on the first entry.
    const { stdout } = await convert([...readings, '--json', '--each-line'], '行');
    expect(JSON.parse(stdout).words).toEqual([
      { simplified: '行', traditional: '行', pinyin: 'háng', definitions: ['row'], rank: 4 },
    ]);
  });

  it.concurrent.each([
    ['a missing readings file', 'absent.json', /Cannot read the readings in .*absent\.json/],
    ['readings that are no object', 'readings_list.json', /must hold one JSON object/],
  ])('stops with status 1 on %s', async (_case, name, message) => {
    const { status, stderr } = await convert(['--readings', file(name)], '行');
    expect(status).toBe(1);
    expect(stderr).toMatch(message);
  });

  it('prints one JSON object per input line with --each-line', async () => {
    const { stdout } = await convert(['--json', '--each-line'], '你好\n\n世界\n');
    // The first '' is the text of the object printed for the blank input line; the last is what
    // split leaves after the final line break.
    expect(stdout.split('\n').map((line) => (line === '' ? '' : JSON.parse(line).text))).toEqual([
      '你好\nnǐhǎo',
      '',
      '世界\nshìjiè',
      '',
    ]);
  });

  // Arguments are checked before anything is read, so a.txt and b.txt need not exist.
  it.concurrent.each([
    ['a layout out of range', ['--layout', '7']],
    ['a layout that is no number', ['--layout', 'one']],
    ['an unknown option', ['--colour']],
    ['two input files', ['a.txt', 'b.txt']],
  ])('answers %s with the usage and status 2', async (_case, args) => {
    const { status, stdout, stderr } = await convert(args);
    expect({ status, stdout }).toEqual({ status: 2, stdout: '' });
    expect(stderr).toContain('Usage: npm run --silent convert --');
  });

  // In broken_element.zip the load itself completes and the fault is found in the store's list of
  // problems, hence "loaded with errors" where the other files give a different message.
  it.concurrent.each([
    [
      'a missing dictionary',
      'missing.zip',
      /could not be loaded: .*missing\.zip could not be read/,
    ],
    [
      'a file that is no ZIP archive',
      'not_a.zip',
      /could not be loaded: .*not a readable ZIP archive/,
    ],
    ['bad JSON', 'bad_json.zip', /could not be loaded: .*not valid JSON/],
    ['an element that is no entry', 'broken_element.zip', /loaded with errors:\n.*element 1/],
    ['an archive without a .json file', 'no_json.zip', /holds no \.json file/],
  ])('stops with status 1 on %s', async (_case, zip, message) => {
    const { status, stdout, stderr } = await run(['--dictionary', file(zip)], '你好');
    expect({ status, stdout }).toEqual({ status: 1, stdout: '' });
    expect(stderr).toMatch(message);
  });

  it.concurrent.each([
    ['a missing input file', 'absent.txt', /Cannot read .*absent\.txt/],
    ['input that is not UTF-8', 'latin1.txt', /latin1\.txt is not UTF-8 text/],
  ])('stops with status 1 on %s', async (_case, name, message) => {
    const { status, stderr } = await convert([file(name)]);
    expect(status).toBe(1);
    expect(stderr).toMatch(message);
  });

  it('uses the dictionary the app ships when none is given', async () => {
    expect(await run(['--layout', '3'], '你好')).toEqual({
      status: 0,
      stdout: 'nǐhǎo\n',
      stderr: '',
    });
  });

  // The longest match takes 了结 as one word and leaves 案 alone (liǎojié àn). Read in context, 了 is
  // the particle le and 结案 stays whole; likewise 重 turns from zhòng to chóng.
  it('reads polyphones from their sentence, unless --dictionary-readings asks for the plain ones', async () => {
    const input = '递交了结案报告。他重写了一遍。';
    expect((await run(['--layout', '3'], input)).stdout).toBe(
      'dìjiāo le jiéàn bàogào 。 tā chóng xiě le yībiàn 。\n',
    );
    expect((await run(['--layout', '3', '--dictionary-readings'], input)).stdout).toBe(
      'dìjiāo liǎojié àn bàogào 。 tā zhòng xiě le yībiàn 。\n',
    );
  });

  describe('on several threads', () => {
    // Lines of polyphones, blank lines, a run of Latin letters and a last line without its
    // line break: cut into parts anywhere, the parts must convert as the whole does.
    const random = new Random(24);
    // Blank lines fall at 5, 22, 39, 56 and 73, the Latin run at 7, 30, 53 and 76, so the two
    // never meet. The last line, 89, is not blank, so the text ends without a line break.
    const lines = Array.from({ length: 90 }, (_, i) =>
      i % 17 === 5
        ? ''
        : Array.from({ length: 4 + random.int(30) }, () =>
            random.pick([...'了行长重为得着还的地发好中。，']),
          ).join('') + (i % 23 === 7 ? ' Plan B 2024' : ''),
    );
    const input = lines.join('\n');
    it.concurrent.each([
      ['layout 1', []],
      ['layout 6', ['--layout', '6']],
      ['--each-line', ['--each-line', '--layout', '2']],
      ['--each-line --json', ['--each-line', '--json']],
      ['--dictionary-readings', ['--dictionary-readings', '--layout', '3']],
      ['a readings file', ['--readings', 'readings.json']],
    ])('gives the output of one thread with %s', async (_case, args) => {
      // Lets the bare readings.json of the table be found in the temporary folder. A given env
      // replaces the whole environment, so the present one is spread in first.
      const options = { env: { ...process.env, INIT_CWD: directory } };
      const [one, three] = await Promise.all([
        run(['--jobs', '1', ...args], input, options),
        run(['--jobs', '3', ...args], input, options),
      ]);
      // Checked apart, since two runs that failed alike would also be equal.
      expect(one.status).toBe(0);
      expect(three).toEqual(one);
    });

    // Giving --jobs matters here: left to itself, the tool converts on one thread when a
    // dictionary is named.
    it('reads a dictionary of --dictionary on each thread', async () => {
      const input = '你好\n世界\n\n中國行\n'.repeat(5);
      const [one, four] = await Promise.all([
        convert(['--jobs', '1', '--layout', '3'], input),
        convert(['--jobs', '4', '--layout', '3'], input),
      ]);
      expect(four).toEqual(one);
      expect(one.stdout).toMatch(/^nǐhǎo \n\nshìjiè/);
    });

    // Not concurrent, because it damages the project's real cache file, which other runs on the
    // shipped dictionary read. The threaded run finds the damage, stops its threads and converts
    // on one thread, and that load writes the index again.
    it('gives the same output from a damaged kept index, and keeps an intact one again', async () => {
      const kept = fileURLToPath(
        new URL('../node_modules/.cache/pinyin-study/dictionary_index.bin', import.meta.url),
      );
      // A run on one thread keeps the index if it is not kept yet.
      const expected = await run(['--jobs', '1', '--layout', '3'], input);
      const intact = readFileSync(kept);
      const damaged = Buffer.from(intact);
      // Flipping all bits changes the byte whatever it was. The copy is the one altered, so the
      // intact bytes remain for the last comparison.
      damaged[damaged.length >> 1] ^= 0xff;
      writeFileSync(kept, damaged);
      expect(await run(['--jobs', '3', '--layout', '3'], input)).toEqual(expected);
      expect(readFileSync(kept).equals(intact)).toBe(true);
    });

    it.each(['0', 'many', '1000'])('refuses --jobs %s with status 2', async (jobs) => {
      const { status, stderr } = await convert(['--jobs', jobs], '你好');
      expect(status).toBe(2);
      expect(stderr).toMatch(/The jobs must be a number from 1 to 999/);
    });
  });

  // The child works in the parent folder, where neither file lies, so both names resolve only
  // through INIT_CWD.
  it('reads relative paths from the directory npm was started in', async () => {
    const result = await run(['--layout', '3', '--dictionary', 'words.zip', 'input.txt'], '', {
      cwd: tmpdir(),
      env: { ...process.env, INIT_CWD: directory },
    });
    expect(result).toEqual({ status: 0, stdout: 'Zhōngguó \n\nshìjiè\n', stderr: '' });
  });

  /** Runs with standard output on `stdout` (a pipe that the test may close early, or a file). */
  function runTo(stdout: 'pipe' | number, input: string, closeEarly = false): Promise<Run> {
    return new Promise((resolve) => {
      const child = spawn(process.execPath, [cli, '--dictionary', file('words.zip')], {
        stdio: ['pipe', stdout, 'pipe'],
      });
      let stderr = '';
      child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // The reader takes the first chunk and goes, as `head -1` does.
      if (closeEarly) child.stdout?.once('data', () => child.stdout?.destroy());
      // Waits for close rather than exit, so that all of stderr has arrived. A child ended by a
      // signal has no status and gets -1, which cannot pass for success.
      child.on('close', (status) => resolve({ status: status ?? -1, stdout: '', stderr }));
      // A run that stops before reading its input closes the pipe: no error of ours.
      child.stdin?.on('error', () => {});
      child.stdin?.end(input);
    });
  }

  it('ends quietly with status 0 when the reader closes the pipe', async () => {
    // A million characters of input give far more output than a pipe holds, so the tool is still
    // writing when the reader goes and meets EPIPE.
    const result = await runTo('pipe', '你好世界\n'.repeat(200_000), true);
    expect(result).toEqual({ status: 0, stdout: '', stderr: '' });
  });

  it('says in one line that the output could not be written, with status 1', async () => {
    // On Linux every write to this device fails with ENOSPC, as on a full disk. The pattern is
    // anchored at both ends, so a stack trace or a second line would fail it.
    const full = openSync('/dev/full', 'w');
    try {
      const { status, stderr } = await runTo(full, '你好');
      expect(status).toBe(1);
      expect(stderr).toMatch(/^convert: Cannot write the output: .*ENOSPC.*\n$/);
    } finally {
      closeSync(full);
    }
  });
});
