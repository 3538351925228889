// The handwriting recogniser on the command line, with the app's own model and engine:
//   npm run --silent recognise [-- --model FILE]
// Reads one JSON object per line on standard input,
//   {"id": 0, "strokes": [[{"x": 10.5, "y": 20, "t": 1700000000000}, ...], ...], "limit": 10}
// (x, y in pixels from the top-left of a pad of any size, y down; t in ms; limit optional,
// 10 unless given) and writes one line per input line, in order, as soon as it is done:
//   {"id": 0, "candidates": ["人", "入", ...], "ms": 1.2}
// Candidates pass the app's single-ideograph filter; `ms` is that call's own compute time. A
// line that is not JSON or not an ink gets {"id": ..., "error": "..."} and the run goes on.
// The model is loaded once.
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';

import { keepChineseCandidates } from '../src/features/drawing/domain/candidate_filter';
import { parseInk } from '../src/features/drawing/domain/handwriting_ink';
import { decodeModelTables } from '../src/features/drawing/domain/recogniser/model_codec';
import { StrokeRecogniser } from '../src/features/drawing/domain/recogniser/stroke_recogniser';

const DEFAULT_MODEL = new URL('../public/assets/models/zh_hani.bin', import.meta.url);
const DEFAULT_LIMIT = 10;
// Asked of the engine beyond the limit, for the candidates that the filter drops (radicals).
const FILTER_ROOM = 20;

/** The answer to one input line. */
export function answerLine(recogniser: StrokeRecogniser, line: string): string {
  let id: unknown = null;
  try {
    let request: unknown;
    try {
      request = JSON.parse(line);
    } catch {
      throw new TypeError('The line is not valid JSON.');
    }
    if (typeof request !== 'object' || request === null || Array.isArray(request)) {
      throw new TypeError('The line must be a JSON object with "strokes".');
    }
    const fields = request as Record<string, unknown>;
    id = fields.id ?? null;
    const ink = parseInk(fields.strokes);
    const limit = fields.limit ?? DEFAULT_LIMIT;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 0) {
      throw new TypeError('"limit" must be a whole number, 0 or more.');
    }
    const started = performance.now();
    const found = recogniser.recognise(ink, limit + FILTER_ROOM);
    const candidates = keepChineseCandidates(found.map((c) => c.text)).slice(0, limit);
    const ms = performance.now() - started;
    return JSON.stringify({ id, candidates, ms: Math.round(ms * 100) / 100 });
  } catch (error) {
    return JSON.stringify({ id, error: error instanceof Error ? error.message : String(error) });
  }
}

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { model: { type: 'string' } } });
  let recogniser: StrokeRecogniser;
  try {
    const bytes = readFileSync(values.model ?? DEFAULT_MODEL);
    recogniser = StrokeRecogniser.fromTables(decodeModelTables(bytes));
  } catch (error) {
    console.error(`The handwriting model could not be loaded: ${(error as Error).message}`);
    return 1;
  }
  const lines = createInterface({ input: process.stdin, crlfDelay: Infinity });
  for await (const line of lines) {
    if (line.trim() === '') continue;
    process.stdout.write(`${answerLine(recogniser, line)}\n`);
  }
  return 0;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().then((status) => (process.exitCode = status));
}
