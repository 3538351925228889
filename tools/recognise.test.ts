/*
 * Runs the command-line recogniser as a real child process and checks its line protocol from
 * outside. A helper starts the process, pairs answer lines with requests through a first-in,
 * first-out queue, and reports the exit status once input ends. One test sends good and bad lines
 * through a single process, so a later answer also shows that earlier errors did not stop it.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const cli = fileURLToPath(new URL('./recognise.ts', import.meta.url));
const fixtures = JSON.parse(
  readFileSync(new URL('../tests/fixtures/handwriting/inks.json', import.meta.url), 'utf8'),
) as { name: string; expected: string; strokes: unknown }[];
const ink = (name: string) => fixtures.find((f) => f.name === name)!;

/** The tool as a process; `send` writes one line and resolves with the next line it answers. */
function start() {
  const child = spawn(process.execPath, ['--import', 'tsx', cli, ...[]], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  let buffered = '';
  const waiting: ((line: string) => void)[] = [];
  // Decodes across chunk borders, so a Chinese character whose bytes arrive in two chunks stays
  // whole.
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    buffered += chunk;
    let end;
    // A chunk may hold several lines or part of one: "a\nb" delivers "a" and keeps "b" for the
    // next chunk.
    while ((end = buffered.indexOf('\n')) >= 0) {
      const line = buffered.slice(0, end);
      buffered = buffered.slice(end + 1);
      waiting.shift()?.(line);
    }
  });
  return {
    send(line: string): Promise<Record<string, unknown>> {
      return new Promise((resolve) => {
        // Answers are matched by order, not by id. The tool skips blank lines, so sending one
        // would leave this entry to take the next request's answer.
        waiting.push((answer) => resolve(JSON.parse(answer)));
        child.stdin.write(`${line}\n`);
      });
    },
    end: () =>
      new Promise<number | null>((resolve) => {
        // Listens before closing stdin, which ends the tool's read loop; the status is null if a
        // signal killed it.
        child.on('close', resolve);
        child.stdin.end();
      }),
  };
}

describe('command-line recogniser', { timeout: 30_000 }, () => {
  it('answers each line as it comes, in order, errors included, and goes on', async () => {
    const tool = start();
    // Each answer arrives before the next line is written: output is flushed per line.
    const first = await tool.send(
      JSON.stringify({ id: 0, strokes: ink('大 clean').strokes, limit: 3 }),
    );
    expect(first).toMatchObject({ id: 0, candidates: expect.arrayContaining(['大']) });
    expect((first.candidates as string[])[0]).toBe('大');
    expect((first.candidates as string[]).length).toBe(3);
    expect(typeof first.ms).toBe('number');

    expect(await tool.send('{"id": 1, "strokes": [[{"x": 1}]]}')).toEqual({
      id: 1,
      error: 'Point 0 of stroke 0 needs finite numbers "x" and "y".',
    });
    // The id is null because parsing failed before any id could be read.
    expect(await tool.send('not json')).toEqual({ id: null, error: 'The line is not valid JSON.' });
    expect(await tool.send('{"id": "e", "strokes": []}')).toMatchObject({
      id: 'e',
      candidates: [],
    });

    const last = await tool.send(JSON.stringify({ id: 4, strokes: ink('我 swapped').strokes }));
    // No limit was sent, so the default of 10 applies: the engine is asked for 30, then the
    // filtered list is cut to 10.
    expect((last.candidates as string[]).length).toBe(10);
    // Only single ideographs: the model's radicals (U+2E80…) never show.
    expect(
      (last.candidates as string[]).every((c) =>
        /^[\u4E00-\u9FFF\u3400-\u4DBF\uF900-\uFAFF]$/.test(c),
      ),
    ).toBe(true);
    expect(await tool.end()).toBe(0);
  });
});
