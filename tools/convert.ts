// The converter on the command line, with the app's own dictionary file and engine:
//   npm run --silent convert -- [--layout N] [--each-line] [--json] [--dictionary ZIP] [--readings FILE]
//                               [--dictionary-readings] [FILE]
import { readFile } from 'node:fs/promises';
import { availableParallelism } from 'node:os';
import { parseArgs } from 'node:util';
import { once } from 'node:events';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import type { WordModel } from '../src/data/models/word_model';
import {
  PinyinManipulator,
  composeOutput,
  type ProcessResult,
} from '../src/engine/pinyin/pinyin_manipulator';
import { lineFactsOf } from '../src/data/services/index_facts';
import type { WordSingleton } from '../src/data/services/word_singleton';
import { createHash } from 'node:crypto';
import type { ContextReadings } from '../src/engine/pinyin/polyphone/context_readings';
import {
  readingsChooser,
  type ReadingChoice,
} from '../src/features/readings/domain/reading_choices';
import { ReadingModel } from '../src/features/readings/domain/reading_model';
import { keptReadingModel } from '../src/platform/readings/kept_reading_model';
import {
  Stop,
  fromCaller,
  loadDictionary,
  readKeptIndex,
  projectAssets,
  readInput,
} from './cli_support';

/** The most threads chosen without --jobs: each loads the dictionary and the model itself. */
const MOST_JOBS = 4;

const USAGE = `Usage: npm run --silent convert -- [--layout N] [--each-line] [--json] [--dictionary ZIP]
         [--readings FILE] [--dictionary-readings] [--jobs N] [FILE]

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
  --readings FILE   readings to use in place of the dictionary's, as in the app's
                    "My readings": a JSON object from a word's simplified form to its
                    pinyin, with marks or numbers ({"行": "xíng", "长": "zhang3"}); a
                    reading the dictionary does not have for that word is ignored
  --dictionary-readings
                    give every word its dictionary reading, as the longest-match
                    segmentation places it; without it, a polyphonic character takes the
                    reading its sentence calls for (了 le or liǎo, 行 xíng or háng), and a
                    word is split where the reading model is very sure of another reading
  --jobs N          convert on N threads at most, each a share of the lines (default: as
                    many as the input is worth, up to ${MOST_JOBS}; 1 converts on one thread);
                    the output is the same
  -h, --help        print this help

Windows line ends (CR LF) are read as line breaks. Exit status: 0 when converted, 1 when the
input or the dictionary could not be read, 2 for bad arguments.`;

interface Options {
  layout: number;
  eachLine: boolean;
  json: boolean;
  dictionary: string | undefined;
  readings: string | undefined;
  dictionaryReadings: boolean;
  /** Threads to convert on at most; undefined: chosen by the input's size. */
  jobs: number | undefined;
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
        readings: { type: 'string' },
        'dictionary-readings': { type: 'boolean' },
        jobs: { type: 'string' },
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
  const jobsText = values.jobs;
  if (jobsText !== undefined && !/^[1-9][0-9]{0,2}$/.test(jobsText))
    throw new Stop(`The jobs must be a number from 1 to 999, not "${jobsText}".\n\n${USAGE}`, 2);
  if (positionals.length > 1)
    throw new Stop(`One input file at most, not ${positionals.length}.\n\n${USAGE}`, 2);
  const file = positionals[0];
  return {
    layout: Number(layoutText),
    eachLine: values['each-line'] ?? false,
    json: values.json ?? false,
    dictionary: values.dictionary === undefined ? undefined : fromCaller(values.dictionary),
    readings: values.readings === undefined ? undefined : fromCaller(values.readings),
    dictionaryReadings: values['dictionary-readings'] ?? false,
    jobs: jobsText === undefined ? undefined : Number(jobsText),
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

/** The readings file: a JSON object of texts. */
async function readReadings(file: string | undefined): Promise<Map<string, ReadingChoice>> {
  const choices = new Map<string, ReadingChoice>();
  if (file === undefined) return choices;
  let parsed: unknown;
  try {
    parsed = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    throw new Stop(`Cannot read the readings in ${file}: ${(error as Error).message}`, 1);
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Stop(`${file} must hold one JSON object, such as {"行": "xíng"}.`, 1);
  }
  for (const [word, pinyin] of Object.entries(parsed)) {
    if (typeof pinyin !== 'string') {
      throw new Stop(`The reading of "${word}" in ${file} must be a text, such as "xíng".`, 1);
    }
    choices.set(word, { pinyin });
  }
  return choices;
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

function convert(
  text: string,
  options: Options,
  store: WordSingleton,
  readings: ReadonlyMap<string, ReadingChoice>,
  context: ContextReadings | undefined,
): string {
  const engine = new PinyinManipulator(store);
  const lookUp = (word: string) => store.getWord(word);
  const choose = readingsChooser(readings, lookUp, context);
  const process = (input: string): ProcessResult => {
    const { text, words } = engine.processWithReadings(input, options.layout, choose);
    return { text, words };
  };
  if (!options.eachLine) {
    const result = process(text);
    if (options.json) return `${JSON.stringify(asJson(result), null, 2)}\n`;
    return withLineEnd(result.text);
  }
  const lines = text.split('\n');
  if (lines[lines.length - 1] === '') lines.pop();
  return lines
    .map((line) => {
      const result = process(line);
      // One input line gives at most two output lines (Chinese and pinyin): keep them on one.
      return options.json ? JSON.stringify(asJson(result)) : result.text.replaceAll('\n', '\t');
    })
    .map((line) => `${line}\n`)
    .join('');
}

const withLineEnd = (text: string) => (text === '' ? '' : `${text}\n`);

/**
 * The app's reading model; without it (missing, damaged) the dictionary's readings and the
 * reason. It looks words up in `store` only once it converts, so it may load before the
 * dictionary has.
 */
async function loadContextReadings(
  store: () => WordSingleton,
): Promise<{ context?: ContextReadings; warning?: string }> {
  let engine: PinyinManipulator | undefined;
  const model = new ReadingModel({
    files: keptReadingModel({
      assets: projectAssets,
      sha256: async (bytes) => createHash('sha256').update(bytes).digest('hex'),
    }),
    lookUp: (word) => store().getWord(word),
    segment: (text) => (engine ??= new PinyinManipulator(store())).segment(text),
  });
  const consoleWarn = console.warn;
  console.warn = () => {};
  try {
    await model.load();
  } finally {
    console.warn = consoleWarn;
  }
  const state = model.getSnapshot();
  if (state.kind === 'ready') return { context: state.readings };
  return {
    warning: `convert: readings from context are off (${state.kind === 'missing' ? state.reason : 'not loaded'}); the dictionary's readings are used.\n`,
  };
}

// --- Converting on several threads ------------------------------------------------------
//
// A long input is cut after line breaks into parts, each converted on a thread of its own with
// the same dictionary and model. Lines stand apart as the home screen's line-by-line conversion
// relies on (no word spans a line break, nor does a sentence), so the parts' words, end to end,
// are the words of the whole: with --each-line the parts' outputs are joined; otherwise their
// Chinese and pinyin parts are, and the layout is composed once from them, as for the whole.

/**
 * Code units a thread should have at least to pay for its start (each loads the dictionary
 * and the model, some 0.1 s): readings from context take about five times the work of the
 * dictionary's readings alone.
 */
const PART_LENGTH = { context: 16_000, dictionary: 60_000 };

interface PartRequest {
  options: Options;
  readings: Map<string, ReadingChoice>;
  text: string;
}

/** Sent to each thread once it has started: the kept index, read and checked once for all. */
interface PartIndex {
  keptIndex: Uint8Array | undefined;
}

type PartAnswer =
  | {
      kind: 'done';
      /** With --each-line, the output of the part's lines. */
      output: string;
      /** Otherwise the words' Chinese joined, and their pinyin parts joined by blanks. */
      chinese: string;
      pinyin: string;
      warning?: string;
    }
  | { kind: 'stop'; message: string; status: number };

type PartDone = Extract<PartAnswer, { kind: 'done' }>;

/** A part converted, with the dictionary and the model loaded. */
function convertLoaded(
  { options, readings, text }: PartRequest,
  store: WordSingleton,
  { context, warning }: { context?: ContextReadings; warning?: string },
): PartDone {
  if (options.eachLine) {
    const output = convert(text, options, store, readings, context);
    return { kind: 'done', output, chinese: '', pinyin: '', warning };
  }
  const engine = new PinyinManipulator(store);
  const choose = readingsChooser(readings, (word) => store.getWord(word), context);
  const { words } = engine.processWithReadings(text, options.layout, choose);
  return {
    kind: 'done',
    output: '',
    chinese: words.map((word) => word.simplified).join(''),
    pinyin: words.map((word) => engine.pinyinPart(word, options.layout)).join(' '),
    warning,
  };
}

/** A thread's part: the model loads while the thread waits for the kept index. */
async function convertPart(request: PartRequest): Promise<PartAnswer> {
  let store: WordSingleton | undefined;
  const model = request.options.dictionaryReadings ? undefined : loadContextReadings(() => store!);
  const [{ keptIndex }] = (await once(parentPort!, 'message')) as [PartIndex];
  try {
    store = await loadDictionary(request.options.dictionary, keptIndex);
  } catch (error) {
    if (error instanceof Stop)
      return { kind: 'stop', message: error.message, status: error.status };
    throw error;
  }
  return convertLoaded(request, store, (await model) ?? {});
}

/** How many threads to convert `text` on; 1 converts it on this one. */
function jobsFor(text: string, options: Options): number {
  // The whole result as one JSON object holds every word: converted whole.
  if (options.json && !options.eachLine) return 1;
  if (options.jobs !== undefined) return options.jobs;
  // A dictionary of --dictionary would be prepared by every thread.
  if (options.dictionary !== undefined) return 1;
  const worth = Math.floor(
    text.length / PART_LENGTH[options.dictionaryReadings ? 'dictionary' : 'context'],
  );
  return Math.max(1, Math.min(worth, MOST_JOBS, availableParallelism()));
}

/** `text` cut after line breaks into at most `count` parts of about equal length. */
function partsOf(text: string, count: number): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 1; i < count && start < text.length; i++) {
    const cut = text.indexOf('\n', Math.max(start, Math.round((i * text.length) / count) - 1));
    if (cut < 0 || cut + 1 >= text.length) break;
    parts.push(text.slice(start, cut + 1));
    start = cut + 1;
  }
  parts.push(text.slice(start));
  return parts;
}

/** A thread started on `request`; it converts once it is sent its {@link PartIndex}. */
function startThread(request: PartRequest): {
  worker: Worker;
  answer: Promise<PartAnswer>;
} {
  const worker = new Worker(new URL(import.meta.url), { workerData: request });
  const answer = new Promise<PartAnswer>((resolve, reject) => {
    worker.once('message', (answer: PartAnswer) => {
      // Its work is done: the run need not wait for it to wind down.
      worker.unref();
      resolve(answer);
    });
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`A conversion thread stopped (${code}).`)));
  });
  return { worker, answer };
}

/**
 * The output of `text` converted in parts on threads; undefined where it is converted on this
 * thread instead (without an intact kept index, or where lines do not stand apart).
 */
async function convertOnThreads(
  text: string,
  options: Options,
  readings: Map<string, ReadingChoice>,
  jobs: number,
): Promise<string | undefined> {
  // This thread converts the first part, the others one each.
  const [first, ...others] = partsOf(text, jobs);
  const threads = others.map((part) => startThread({ options, readings, text: part }));
  const stopThreads = () => {
    for (const { worker, answer } of threads) {
      answer.catch(() => {});
      void worker.terminate();
    }
  };
  let store: WordSingleton | undefined;
  const model = options.dictionaryReadings ? undefined : loadContextReadings(() => store!);
  // Read while the threads start. Without an intact kept index, every thread would prepare
  // one: converted on this thread then, which keeps one again.
  const keptIndex = options.dictionary === undefined ? await readKeptIndex() : undefined;
  if (options.dictionary === undefined && keptIndex === undefined) {
    stopThreads();
    return undefined;
  }
  for (const { worker } of threads) worker.postMessage({ keptIndex } satisfies PartIndex);
  try {
    store = await loadDictionary(options.dictionary, keptIndex);
  } catch (error) {
    stopThreads();
    throw error;
  }
  // The parts' words make the whole text's where lines stand apart in this dictionary.
  if (!options.eachLine && !lineFactsOf(store.index!).linesApart) {
    stopThreads();
    return undefined;
  }
  const own = convertLoaded({ options, readings, text: first }, store, (await model) ?? {});
  const answers = [own, ...(await Promise.all(threads.map(({ answer }) => answer)))];
  const done = [];
  for (const answer of answers) {
    if (answer.kind === 'stop') throw new Stop(answer.message, answer.status);
    done.push(answer);
  }
  if (done[0].warning !== undefined) process.stderr.write(done[0].warning);
  if (options.eachLine) return done.map((answer) => answer.output).join('');
  const chinese = done.map((answer) => answer.chinese).join('');
  const pinyin = done.map((answer) => answer.pinyin).join(' ');
  return withLineEnd(composeOutput(chinese, pinyin, options.layout));
}

async function main(): Promise<void> {
  try {
    const options = parseOptions(process.argv.slice(2));
    if (options === 'help') {
      await writeOut(`${USAGE}\n`);
      return;
    }
    const text = await readInput(options.file);
    const readings = await readReadings(options.readings);
    const jobs = jobsFor(text, options);
    const output = jobs > 1 ? await convertOnThreads(text, options, readings, jobs) : undefined;
    if (output !== undefined) {
      await writeOut(output);
      return;
    }
    const store = await loadDictionary(options.dictionary);
    let context: ContextReadings | undefined;
    if (!options.dictionaryReadings) {
      const loaded = await loadContextReadings(() => store);
      if (loaded.warning !== undefined) process.stderr.write(loaded.warning);
      context = loaded.context;
    }
    await writeOut(convert(text, options, store, readings, context));
  } catch (error) {
    if (error instanceof ReaderGone) return;
    if (!(error instanceof Stop)) throw error;
    process.stderr.write(`convert: ${error.message}\n`);
    process.exitCode = error.status;
  }
}

if (isMainThread) {
  // Write errors are also emitted as events; they are answered through writeOut's callback.
  process.stdout.on('error', () => {});
  await main();
} else {
  parentPort!.postMessage(await convertPart(workerData as PartRequest));
}
