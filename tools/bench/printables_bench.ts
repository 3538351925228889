// The printables: time and size of the documents, in Node and in Chromium, and the size of the
// code and fonts loaded for them.
//   npx tsx tools/bench/printables_bench.ts [runs]
// (a) Node, through the generator the app runs (pdfkit's browser build, the pinned fonts): a
//     one-page note, a note with a 45-word glossary, 100 flashcards and a 30-page body. Texts
//     and words come from a seeded generator over the app's dictionary and converter.
// (b) Chromium, the production build through its screens: the first flashcards of a fresh
//     browser context (font download included) and a second one (font kept), Create to the
//     preview's first page drawn.
// (a2) The font bytes a first printable fetches, per document: the slices of its characters,
//     beside the whole faces.
// (c) What the home screen loads at start, and what the printables load on top, gzip sizes.
import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Request } from 'playwright-core';
import { build, preview } from 'vite';

import { WordSingleton } from '../../src/data/services/word_singleton';
import type { WordModel } from '../../src/data/models/word_model';
import { PinyinManipulator } from '../../src/engine/pinyin/pinyin_manipulator';
import { loadPdfKit, type FacesNeeded } from '../../src/features/printables/domain/pdf_kit';
import { printableWords } from '../../src/features/printables/domain/printable_words';
import {
  buildFlashcards,
  buildStudyNotes,
  flashcardsFaces,
  studyNotesFaces,
} from '../../src/features/printables/domain/printables_generator';
import { fontFiles } from '../../src/platform/fonts/font_files';
import { fontSlices, slicesCovering } from '../../src/platform/fonts/font_slices';
import { nodeAssets } from '../../src/platform/assets/node_assets';
import { nodeInflateRaw } from '../../src/platform/compression/node';
import { nodeFontSource } from '../../src/platform/fonts/node';
import { launchBrowser, phone } from '../../tests/e2e/helpers';
import { loadNodeWriter } from '../printables/node_writer';

const repository = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const runs = Number(process.argv[2] ?? 5);
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} kB`;

/** A small seeded generator (mulberry32), so that every run measures the same documents. */
function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/** Chinese prose of `count` words drawn from the dictionary's first 20,000 entries, with punctuation. */
function seededText(words: readonly WordModel[], count: number, random: () => number): string {
  const pieces: string[] = [];
  for (let i = 0; i < count; i++) {
    pieces.push(words[Math.floor(random() * words.length)].simplified);
    const r = random();
    if (r < 0.08) pieces.push('，');
    else if (r < 0.12) pieces.push('。');
    else if (r < 0.125) pieces.push('。\n');
  }
  return pieces.join('');
}

async function nodeFigures(): Promise<void> {
  WordSingleton.configure(nodeAssets, { inflateRaw: nodeInflateRaw });
  const store = WordSingleton.instance;
  await store.loading;
  const entries = [...new Set([...store.index!.values()].flat())]
    .filter((w) => w.rank < 20_000 && /^\p{Script=Han}+$/u.test(w.simplified))
    .sort((a, b) => a.rank - b.rank);
  const engine = new PinyinManipulator();
  const random = seeded(20251221);
  const convert = (count: number) => engine.process(seededText(entries, count, random), 1);
  const onePage = convert(60);
  const glossary = convert(55);
  const cardsText = convert(160);
  const longBody = convert(6_000);

  const kit = await loadPdfKit(loadNodeWriter, nodeFontSource, { light: '', bold: '' });
  const cards = [...new Set(printableWords(cardsText.words))].slice(0, 100);
  const glossaryWords = [...new Set(printableWords(glossary.words))].slice(0, 45);
  const cases: Array<[string, () => Promise<Uint8Array>, number, number]> = [
    [
      'one-page note',
      () => buildStudyNotes(kit, { text: onePage.text, pageNumber: true }),
      500,
      60,
    ],
    [
      `note + ${glossaryWords.length}-word glossary`,
      () =>
        buildStudyNotes(kit, {
          text: glossary.text,
          title: '学习',
          pageNumber: true,
          words: glossaryWords,
        }),
      1_000,
      150,
    ],
    [`${cards.length} flashcards`, () => buildFlashcards(kit, cards, 10), 1_500, 300],
    [
      '30-page body',
      () => buildStudyNotes(kit, { text: longBody.text, pageNumber: true }),
      5_000,
      800,
    ],
  ];
  console.log('(a) Node, median of %d runs after one warm-up', runs);
  console.log('document                     time      target     size      target   pages');
  for (const [name, make, targetMs, targetKb] of cases) {
    let bytes = await make();
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const started = performance.now();
      bytes = await make();
      times.push(performance.now() - started);
    }
    const pages = (new TextDecoder('latin1').decode(bytes).match(/\/Type \/Page\b/g) ?? []).length;
    console.log(
      `${name.padEnd(28)} ${`${median(times).toFixed(0)} ms`.padStart(8)}   < ${`${targetMs} ms`.padEnd(8)} ${kb(bytes.length).padStart(7)}   < ${`${targetKb} kB`.padEnd(7)} ${pages}`,
    );
  }

  // What a first printable fetches: the slices covering its characters (WOFF, served as they
  // are), beside the whole TrueType faces fetched before the font was sliced.
  const fontCases: Array<[string, FacesNeeded, number | undefined]> = [
    ['one-page note', studyNotesFaces({ text: onePage.text }), undefined],
    [
      'one-page note + its glossary',
      studyNotesFaces({
        text: onePage.text,
        title: '学习',
        words: [...new Set(printableWords(onePage.words))].slice(0, 20),
      }),
      1_500_000,
    ],
    [
      `note + ${glossaryWords.length}-word glossary`,
      studyNotesFaces({ text: glossary.text, title: '学习', words: glossaryWords }),
      1_500_000,
    ],
    [`${cards.length} flashcards`, flashcardsFaces(cards), 2_500_000],
    ['30-page body', studyNotesFaces({ text: longBody.text }), undefined],
  ];
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
  console.log('\n(a2) Font fetched on first use, per document');
  console.log('document                     whole faces   slices   target    slices fetched');
  for (const [name, faces, target] of fontCases) {
    let whole = 0;
    let sliced = 0;
    let count = 0;
    for (const face of ['light', 'bold'] as const) {
      const text = faces[face];
      if (text === undefined) continue;
      whole += fontFiles[face].size;
      for (const index of slicesCovering(text)) {
        sliced += fontSlices.files[face][index].size;
        count++;
      }
    }
    console.log(
      `${name.padEnd(28)} ${mb(whole).padStart(10)} ${mb(sliced).padStart(9)}   ${(target ? `≤ ${mb(target)}` : '').padEnd(9)} ${count}`,
    );
  }
}

async function chromiumFigures(): Promise<void> {
  const outDir = path.join(repository, 'dist-bench-printables');
  await build({ root: repository, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: repository,
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  const address = server.httpServer!.address() as { port: number };
  const url = `http://127.0.0.1:${address.port}/`;
  const browser = await launchBrowser();
  const gzipOf = (request: Request) => {
    const file = path.join(outDir, new URL(request.url()).pathname);
    try {
      return gzipSync(readFileSync(file)).length;
    } catch {
      return 0;
    }
  };
  try {
    const first: number[] = [];
    const second: number[] = [];
    let homeBytes = 0;
    let printablesCode = 0;
    let fonts = 0;
    for (let run = 0; run < Math.max(1, Math.min(runs, 3)); run++) {
      const context = await browser.newContext({ ...phone, locale: 'en-US' });
      // No service worker: each run fetches what it needs, as a first visit does.
      await context.route('**/sw.js', (route) => route.fulfill({ status: 404, body: '' }));
      const page = await context.newPage();
      const requests: Request[] = [];
      page.on('request', (request) => requests.push(request));
      await page.goto(url);
      await page.getByPlaceholder('Enter Chinese Text').waitFor({ timeout: 30_000 });
      homeBytes = requests
        .filter((r) => /\.(js|mjs|css)$/.test(new URL(r.url()).pathname))
        .reduce((sum, r) => sum + gzipOf(r), 0);
      await page
        .getByPlaceholder('Enter Chinese Text')
        .fill('我们是学生，我们在学习中文。你好，世界！');
      // What the home screen loads by itself comes before the printables are opened: the reading
      // model (after the dictionary) and its code, and what is prefetched while the page is idle
      // (the sentence page, once there is text). The rest is the printables'.
      await page.locator('[data-readings="context"]').waitFor({ timeout: 60_000 });
      for (let asked = -1; asked !== requests.length;) {
        asked = requests.length;
        await page.waitForTimeout(500);
      }
      const atStart = new Set(requests);
      await page.getByRole('region', { name: '拼音' }).getByRole('button', { name: 'PDF' }).click();
      await page.getByText('Create Flashcards').click();
      await page.getByRole('button', { name: 'Create', exact: true }).waitFor();
      for (const times of [first, second]) {
        const started = performance.now();
        await page.getByRole('button', { name: 'Create', exact: true }).click();
        await page
          .locator('ion-nav > .ion-page:last-child .textLayer', { hasText: '我们' })
          .first()
          .waitFor({ timeout: 60_000 });
        times.push(performance.now() - started);
        await page.getByRole('button', { name: 'Back' }).last().click();
        await page.locator('ion-title', { hasText: 'Export as Flashcards' }).last().waitFor();
        await page.waitForTimeout(400);
      }
      // Once per file: each preview starts its own worker from the same (cached) file.
      const seen = new Set<string>();
      const later = requests.filter(
        (r) => !atStart.has(r) && !seen.has(r.url()) && seen.add(r.url()),
      );
      printablesCode = later
        .filter((r) => /\.(js|mjs|css)$/.test(new URL(r.url()).pathname))
        .reduce((sum, r) => sum + gzipOf(r), 0);

      fonts = later
        .filter((r) => /\.(ttf|woff)$/.test(r.url()))
        // Served as they are: a static host does not compress font files.
        .reduce(
          (sum, r) => sum + readFileSync(path.join(outDir, new URL(r.url()).pathname)).length,
          0,
        );
      await context.close();
    }
    console.log('\n(b) Chromium, production build, phone profile (median)');
    console.log(
      `first flashcards, font download included   ${median(first).toFixed(0).padStart(6)} ms   target < 5000 ms`,
    );
    console.log(
      `second flashcards, font kept               ${median(second).toFixed(0).padStart(6)} ms   target < 2000 ms`,
    );
    console.log('\n(c) Loaded code (gzip) and fonts (as served)');
    console.log(`home screen at start (JS + CSS)            ${kb(homeBytes).padStart(8)}`);
    console.log(
      `printables on top (JS + CSS, worker)       ${kb(printablesCode).padStart(8)}   target < 1000 kB`,
    );
    console.log(
      `fonts on first printable (Light slices)    ${kb(fonts).padStart(8)}   target ≤ 2.5 MB`,
    );
  } finally {
    await browser.close();
    await server.close();
    const { rm } = await import('node:fs/promises');
    await rm(outDir, { recursive: true, force: true });
  }
}

await nodeFigures();
await chromiumFigures();
