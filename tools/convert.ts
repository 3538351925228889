// The converter on the command line, with the app's own dictionary file and engine:
//   npm run --silent convert -- [--layout N] [--each-line] [--json] [--dictionary ZIP] [FILE]
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { WordModel } from '../src/data/models/word_model';
import { DICTIONARY_ASSET, WordSingleton } from '../src/data/services/word_singleton';
import {
  PinyinManipulator,
  type ProcessResult,
} from '../src/features/home/domain/pinyin_manipulator';
import type { AssetSource } from '../src/platform/assets/asset_source';
import { nodeAssets } from '../src/platform/assets/node_assets';
import { nodeInflateRaw } from '../src/platform/compression/node';

const USAGE = `Usage: npm run --silent convert -- [--layout N] [--each-line] [--json] [--dictionary ZIP] [FILE]

Converts Chinese text (UTF-8, from FILE or, without FILE or with -, from standard input) to
pinyin, with the app's dictionary, and prints the result.

  --layout N        the output layout, 1 to 6 (default 1):
                      1  each line in Chinese, then its pinyin with tone marks
                      2  the pinyin with tone marks, then the Chinese
                      3  the pinyin with tone marks only
                      4, 5, 6  as 1, 2, 3 with tone numbers (ni3 hao3)
  --each-line       convert every input line on its own and print exactly one line for it:
                    the pinyin for layouts 3 and 6; for the others the two lines of the
                    layout on one line, in the layout's order, separated by a tab
  --json            print the result as JSON: "text", and "words" with the fields simplified,
                    traditional, pinyin, definitions and rank of every word; with
                    --each-line, one JSON object per input line
  --dictionary ZIP  read the dictionary from ZIP instead of the app's own file
  -h, --help        print this help

Windows line ends (CR LF) are read as line breaks. Exit status: 0 when converted, 1 when the
input or the dictionary could not be read, 2 for bad arguments.`;

interface Options {
  layout: number;
  eachLine: boolean;
  json: boolean;
  dictionary: string | undefined;
  /** Absent: standard input. */
  file: string | undefined;
}

/** A failure that ends the run with a message and an exit status. */
class Stop extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** The reader of standard output has closed it: the run ends quietly, with status 0. */
class ReaderGone extends Error {}

function parseOptions(args: string[]): Options | 'help' {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        layout: { type: 'string' },
        'each-line': { type: 'boolean' },
        json: { type: 'boolean' },
        dictionary: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    throw new Stop(`${(error as Error).message}\n\n${USAGE}`, 2);
  }
  const { values, positionals } = parsed;
  if (values.help) return 'help';
  const layoutText = values.layout ?? '1';
  if (!/^[1-6]$/.test(layoutText))
    throw new Stop(`The layout must be a number from 1 to 6, not "${layoutText}".\n\n${USAGE}`, 2);
  if (positionals.length > 1)
    throw new Stop(`One input file at most, not ${positionals.length}.\n\n${USAGE}`, 2);
  const file = positionals[0];
  return {
    layout: Number(layoutText),
    eachLine: values['each-line'] ?? false,
    json: values.json ?? false,
    dictionary: values.dictionary === undefined ? undefined : fromCaller(values.dictionary),
    file: file === undefined || file === '-' ? undefined : fromCaller(file),
  };
}

/**
 * A path as the caller meant it: `npm run` starts the script in the project's directory, and
 * says where it was started in INIT_CWD.
 */
function fromCaller(file: string): string {
  return path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}

/**
 * Writes to standard output and waits for it. A reader that went away (`| head`) is no
 * failure: the run ends quietly. Any other write error (a full disk) stops with status 1.
 */
function writeOut(text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    process.stdout.write(text, (error) => {
      if (!error) resolve();
      else if ((error as NodeJS.ErrnoException).code === 'EPIPE') reject(new ReaderGone());
      else reject(new Stop(`Cannot write the output: ${error.message}`, 1));
    });
  });
}

async function readInput(file: string | undefined): Promise<string> {
  let bytes: Uint8Array;
  try {
    if (file !== undefined) {
      bytes = await readFile(file);
    } else {
      const chunks: Buffer[] = [];
      for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
      bytes = Buffer.concat(chunks);
    }
  } catch (error) {
    throw new Stop(`Cannot read ${file ?? 'standard input'}: ${(error as Error).message}`, 1);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes).replaceAll('\r\n', '\n');
  } catch {
    throw new Stop(`${file ?? 'Standard input'} is not UTF-8 text.`, 1);
  }
}

/** Loads the dictionary through the app's store; any problem the load meets stops the run. */
async function loadDictionary(dictionary: string | undefined): Promise<WordSingleton> {
  const assets: AssetSource =
    dictionary === undefined
      ? nodeAssets
      : {
          load: async (path) => {
            if (path !== DICTIONARY_ASSET) return nodeAssets.load(path);
            try {
              return await readFile(dictionary);
            } catch (error) {
              throw new Error(`${dictionary} could not be read`, { cause: error });
            }
          },
        };
  WordSingleton.configure(assets, { inflateRaw: nodeInflateRaw });
  // The store also reports its problems on the console; here they are told once, below.
  const consoleError = console.error;
  console.error = () => {};
  const store = WordSingleton.instance;
  try {
    await store.loading;
  } catch (error) {
    throw new Stop(`The dictionary could not be loaded: ${describe(error)}`, 1);
  } finally {
    console.error = consoleError;
  }
  // A malformed element ends the index early while the load still completes: refuse it here.
  if (store.loadProblems.length > 0) {
    throw new Stop(
      `The dictionary loaded with errors:\n${store.loadProblems.map(describe).join('\n')}`,
      1,
    );
  }
  if (store.index === undefined) throw new Stop('The dictionary file holds no dictionary data.', 1);
  return store;
}

/** An error's message with the messages of its causes, one line. */
function describe(value: unknown): string {
  if (!(value instanceof Error)) return String(value);
  return value.cause === undefined ? value.message : `${value.message} (${describe(value.cause)})`;
}

function asJson({ text, words }: ProcessResult): object {
  return {
    text,
    words: words.map(({ simplified, traditional, pinyin, definitions, rank }: WordModel) => ({
      simplified,
      traditional,
      pinyin,
      definitions,
      rank,
    })),
  };
}

function convert(text: string, options: Options): string {
  const engine = new PinyinManipulator();
  if (!options.eachLine) {
    const result = engine.process(text, options.layout);
    if (options.json) return `${JSON.stringify(asJson(result), null, 2)}\n`;
    return result.text === '' ? '' : `${result.text}\n`;
  }
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines
    .map((line) => {
      const result = engine.process(line, options.layout);
      // One input line gives at most two output lines (Chinese and pinyin): keep them on one.
      return options.json ? JSON.stringify(asJson(result)) : result.text.replaceAll('\n', '\t');
    })
    .map((line) => `${line}\n`)
    .join('');
}

async function main(): Promise<void> {
  try {
    const options = parseOptions(process.argv.slice(2));
    if (options === 'help') {
      await writeOut(`${USAGE}\n`);
      return;
    }
    const text = await readInput(options.file);
    await loadDictionary(options.dictionary);
    await writeOut(convert(text, options));
  } catch (error) {
    if (error instanceof ReaderGone) return;
    if (!(error instanceof Stop)) throw error;
    process.stderr.write(`convert: ${error.message}\n`);
    process.exitCode = error.status;
  }
}

// Write errors are also emitted as events; they are answered through writeOut's callback.
process.stdout.on('error', () => {});
await main();
