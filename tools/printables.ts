// The printables on the command line, through the app's own generator, fonts and converter:
//   npm run --silent printables -- notes [--layout N] [--title T] [--header H] [--footer F]
//                                  [--page-numbers] [--no-glossary] --out FILE.pdf [INPUT]
//   npm run --silent printables -- cards [--per-page 10|8|6] --out FILE.pdf [INPUT]
import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';

import { PinyinManipulator } from '../src/engine/pinyin/pinyin_manipulator';
import { loadPdfKit } from '../src/features/printables/domain/pdf_kit';
import { printableWords } from '../src/features/printables/domain/printable_words';
import {
  CARDS_PER_PAGE,
  buildFlashcards,
  buildStudyNotes,
  studyNotesFaces,
  flashcardsFaces,
  type CardsPerPage,
} from '../src/features/printables/domain/printables_generator';
import { nodeFontSource } from '../src/platform/fonts/node';
import { Stop, describe, fromCaller, loadDictionary, readInput } from './cli_support';
import { loadNodeWriter } from './printables/node_writer';

/**
 * Goes to standard output for help and follows the message of every usage error. The numbers in it
 * repeat the checks in parseOptions, so change both together.
 */
const USAGE = `Usage:
  npm run --silent printables -- notes [--layout N] [--title T] [--header H] [--footer F]
                                 [--page-numbers] [--no-glossary] --out FILE.pdf [INPUT]
  npm run --silent printables -- cards [--per-page 10|8|6] --out FILE.pdf [INPUT]

Makes the app's study notes or flashcard sheets from Chinese text (UTF-8, from INPUT or, without
INPUT or with -, from standard input), converted with the app's dictionary as the home screen
converts it, and writes them as a PDF.

  notes             the converted text as the body, then a glossary of its words
    --layout N      the output layout of the body, 1 to 6 (default 1)
    --title T       a title at the top of the first page
    --header H      a header on every body page
    --footer F      a footer on every body page
    --page-numbers  "Page N of M" in the footer instead of the footer text
    --no-glossary   no glossary
  cards             double-sided flashcards of the text's words (print on both sides, long edge)
    --per-page N    cards per sheet: 10 (default), 8 or 6
  --out FILE.pdf    where to write the PDF (replaced if it exists)
  -h, --help        print this help

Exit status: 0 when written, 1 when the input, the dictionary or the fonts could not be read or
the file could not be written, 2 for bad arguments.`;

/**
 * What parseOptions hands to main. The kind decides which other fields exist; out has already been
 * through fromCaller, and a missing file means standard input.
 */
type Options =
  | {
      kind: 'notes';
      layout: number;
      title?: string;
      header?: string;
      footer?: string;
      pageNumber: boolean;
      glossary: boolean;
      out: string;
      file?: string;
    }
  | { kind: 'cards'; cardsPerPage: CardsPerPage; out: string; file?: string };

/**
 * Status 2 marks bad arguments; main prints the message and sets the status.
 */
const usageError = (message: string) => new Stop(`${message}\n\n${USAGE}`, 2);

/**
 * Takes the arguments after the script's path and throws a Stop for whatever it refuses. Main
 * calls it first, so a bad argument is reported before any input is read or the dictionary is
 * loaded.
 */
function parseOptions(args: string[]): Options | 'help' {
  // The printable has to come first because it decides which options are accepted after it: "--out
  // x.pdf notes" is refused as unknown printable "--out".
  const [kind, ...rest] = args;
  if (kind === '-h' || kind === '--help') return 'help';
  if (kind !== 'notes' && kind !== 'cards')
    throw usageError(kind === undefined ? 'Say notes or cards.' : `Unknown printable "${kind}".`);
  const notes = kind === 'notes';
  let parsed;
  try {
    // Strict parsing throws on an option that is not in the list, so --title after cards fails
    // here instead of being ignored.
    parsed = parseArgs({
      args: rest,
      allowPositionals: true,
      strict: true,
      options: {
        out: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
        ...(notes
          ? {
              layout: { type: 'string' },
              title: { type: 'string' },
              header: { type: 'string' },
              footer: { type: 'string' },
              'page-numbers': { type: 'boolean' },
              'no-glossary': { type: 'boolean' },
            }
          : { 'per-page': { type: 'string' } }),
      },
    });
  } catch (error) {
    // Wrapped as a Stop because main rethrows every other kind of error, which would show a stack
    // trace instead of the usage.
    throw usageError((error as Error).message);
  }
  const values = parsed.values as Record<string, string | boolean | undefined>;
  // Checked before the input count and --out, so "notes --help" works without an output file.
  if (values.help) return 'help';
  if (parsed.positionals.length > 1)
    throw usageError(`One input file at most, not ${parsed.positionals.length}.`);
  const input = parsed.positionals[0];
  const file = input === undefined || input === '-' ? undefined : fromCaller(input);
  if (typeof values.out !== 'string' || values.out === '')
    throw usageError('Say where to write: --out FILE.pdf.');
  const out = fromCaller(values.out);
  if (!notes) {
    // A text that is no number becomes NaN, which is not in the list, so it is refused just as 7
    // is. Without the option, '10' gives 10.
    const perPage = Number(values['per-page'] ?? '10');
    if (!(CARDS_PER_PAGE as readonly number[]).includes(perPage))
      throw usageError(`Cards per page are 10, 8 or 6, not "${String(values['per-page'])}".`);
    return { kind, cardsPerPage: perPage as CardsPerPage, out, file };
  }
  const layout = String(values.layout ?? '1');
  // Tested as text, before Number, so "0", "7", "1.5" and an empty value are all refused, and so
  // is " 2", which Number alone would accept as 2.
  if (!/^[1-6]$/.test(layout)) throw usageError(`The layout must be 1 to 6, not "${layout}".`);
  // As the options screen: a text that is blank after trimming counts as none.
  const given = (value: string | boolean | undefined) =>
    typeof value === 'string' && value.trim() !== '' ? value : undefined;
  // Texts that are kept are passed on untrimmed. The glossary is on unless --no-glossary is given,
  // hence the reversed test.
  return {
    kind,
    layout: Number(layout),
    title: given(values.title),
    header: given(values.header),
    footer: given(values.footer),
    pageNumber: values['page-numbers'] === true,
    glossary: values['no-glossary'] !== true,
    out,
    file,
  };
}

/**
 * Everything is read, converted and built in memory before the write, so a failure in any earlier
 * step leaves an existing output file as it was.
 */
async function main(): Promise<void> {
  try {
    const options = parseOptions(process.argv.slice(2));
    if (options === 'help') {
      process.stdout.write(`${USAGE}\n`);
      return;
    }
    const text = await readInput(options.file);
    await loadDictionary(undefined);
    // Cards use only result.words and never result.text, so for them the layout is merely a valid
    // value to pass.
    const layout = options.kind === 'notes' ? options.layout : 1;
    const result = new PinyinManipulator().process(text, layout);
    // Stays undefined for cards, which the choice of faces below relies on. Leaving words
    // undefined is how --no-glossary reaches the generator.
    const notes =
      options.kind === 'notes'
        ? {
            text: result.text,
            title: options.title,
            header: options.header,
            footer: options.footer,
            pageNumber: options.pageNumber,
            words: options.glossary ? result.words : undefined,
          }
        : undefined;
    // Only choosing and loading the fonts and writer is covered by this try: a failure there
    // becomes status 1 with a short message, while an error from building the pages is rethrown
    // below.
    let kit;
    try {
      // The faces are worked out from the same notes or words that are built afterwards, so keep
      // the two in step when changing what is printed.
      const faces = notes ? studyNotesFaces(notes) : flashcardsFaces(printableWords(result.words));
      kit = await loadPdfKit(loadNodeWriter, nodeFontSource, faces);
    } catch (error) {
      throw new Stop(describe(error), 1);
    }
    // The assertion on notes holds because the kind is either cards or notes, and notes is set for
    // the latter.
    const bytes =
      options.kind === 'cards'
        ? await buildFlashcards(kit, printableWords(result.words), options.cardsPerPage)
        : await buildStudyNotes(kit, notes!);
    try {
      await writeFile(options.out, bytes);
    } catch (error) {
      throw new Stop(`Cannot write ${options.out}: ${(error as Error).message}`, 1);
    }
  } catch (error) {
    // Anything but a Stop is unexpected, so it leaves main and Node reports it with its stack
    // trace.
    if (!(error instanceof Stop)) throw error;
    process.stderr.write(`printables: ${error.message}\n`);
    // Setting exitCode instead of calling process.exit lets Node finish writing the message first.
    process.exitCode = error.status;
  }
}

await main();
