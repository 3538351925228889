// The converter on the command line, with the app's own dictionary file and engine:
//   npm run --silent convert -- [--layout N] [--each-line] [--json] [--dictionary ZIP] [FILE]
import { parseArgs } from 'node:util';
import type { WordModel } from '../src/data/models/word_model';
import {
  PinyinManipulator,
  type ProcessResult,
} from '../src/features/home/domain/pinyin_manipulator';
import { Stop, fromCaller, loadDictionary, readInput } from './cli_support';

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
