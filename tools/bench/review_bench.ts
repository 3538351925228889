// The review page with 5,000 saved words and 5,000 cards, in the production build, in Chromium
// on the phone profile (and with the processor slowed four times):
//   npx tsx tools/bench/review_bench.ts [distDir]
// Without a directory it builds the app first (into node_modules/.cache/review-bench).
// The words, their cards (due anywhere from 30 days ago to 60 days ahead) and 60 days of history
// are made by a seeded generator and written as the box files the app keeps, into the browser's
// private file storage before the app starts. "open" is from the tap on "Review" on Saved words
// to the page showing its counts and history; "grade" from the tap on "Good" to the next card
// on the page (script and rendering of that tap), and to the frame after it. The writes of a
// grade are counted in Node on the same deck: appends to the box file per answer.
// BENCH_RUNS sets the number of fresh profiles (3); BENCH_QUICK=1 leaves out the slowed processor.
import type { CDPSession, Page } from 'playwright-core';
import { Rating, State, createEmptyCard } from 'ts-fsrs';

import { recordAdapters } from '../../src/data/models';
import { WordModel } from '../../src/data/models/word_model';
import { RecordStore } from '../../src/data/store/record_store';
import { Random } from '../../src/data/store/testing/random';
import { ReviewDeck } from '../../src/features/review/domain/review_deck';
import {
  REVIEW_CARDS_BOX,
  dayNumber,
  encodeDay,
  encodeReview,
} from '../../src/features/review/domain/review_records';
import { ReviewSession } from '../../src/features/review/domain/review_session';
import { MemoryFileBackend } from '../../src/platform/files/memory_files';
import { launchBrowser, phone, visiblePage } from '../../tests/e2e/helpers';
import { productionBuild, serveBuild } from './served_build';

const WORDS = 5_000;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const GRADES = 15;
const OPEN_TARGET_MS = 150;
const GRADE_TARGET_MS = 16;
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

class CountingFiles extends MemoryFileBackend {
  appends = 0;
  override async append(name: string, bytes: Uint8Array): Promise<void> {
    this.appends++;
    return super.append(name, bytes);
  }
}

/** The box files of 5,000 saved words, each with a card, and 60 days of history. */
async function seededFiles(files: MemoryFileBackend) {
  const random = new Random(20261221);
  const store = await RecordStore.init(files);
  for (const adapter of recordAdapters()) store.registerAdapter(adapter);
  const words = await store.openBox<WordModel>('words');
  const cards = await store.openBox<unknown>(REVIEW_CARDS_BOX);
  const now = Date.now();
  const seen = new Set<string>();
  while (seen.size < WORDS) {
    const length = 1 + random.int(3);
    const text = Array.from({ length }, () =>
      String.fromCodePoint(0x4e00 + random.int(20_000)),
    ).join('');
    if (seen.has(text)) continue;
    seen.add(text);
    void words.put(text, new WordModel(text, text, 'nǐ hǎo', ['a meaning', 'another'], seen.size));
    const card = {
      ...createEmptyCard(new Date(now)),
      due: new Date(now + (random.next() * 90 - 30) * 86_400_000),
      stability: 1 + random.next() * 60,
      difficulty: 1 + random.next() * 9,
      scheduled_days: random.int(60),
      reps: 1 + random.int(20),
      lapses: random.int(3),
      state: State.Review,
      last_review: new Date(now - random.int(30) * 86_400_000),
    };
    void cards.put(text, encodeReview({ cards: { characters: card }, written: new Map() }));
  }
  const today = dayNumber(new Date(now));
  for (let day = today - 59; day <= today; day++) {
    const answers = random.int(120);
    void cards.put(day, encodeDay({ answers, again: random.int(answers + 1) >> 2, newCards: 0 }));
  }
  await store.close();
}

// The writes and the main-thread work of a grade in Node, on a deck over the same data.
const counting = new CountingFiles();
await seededFiles(counting);
const nodeStore = await RecordStore.init(counting);
for (const adapter of recordAdapters()) nodeStore.registerAdapter(adapter);
const deck = new ReviewDeck(
  await nodeStore.openBox<unknown>(REVIEW_CARDS_BOX),
  await nodeStore.openBox<WordModel>('words'),
);
await deck.prune();
const session = new ReviewSession(deck, new Date());
const appendsBefore = counting.appends;
const nodeGrade: number[] = [];
for (let i = 0; i < 100 && session.current; i++) {
  const now = new Date();
  const started = performance.now();
  const outcomes = session.outcomes(now)!;
  const written = session.answer(Rating.Good, outcomes[Rating.Good], now);
  nodeGrade.push(performance.now() - started);
  await written;
}
const appendsPerGrade = (counting.appends - appendsBefore) / nodeGrade.length;
await nodeStore.close();

const files = new MemoryFileBackend();
await seededFiles(files);
const boxFiles = [...files.files].map(([name, bytes]) => [
  name,
  Buffer.from(bytes).toString('base64'),
]);

const outDir = await productionBuild('review-bench');
const server = await serveBuild(outDir);
const browser = await launchBrowser();

async function seed(page: Page) {
  // A page of the origin that is not the app, so that no store has the files open.
  await page.goto(new URL('assets/icons/carp.png', server.url).href);
  await page.evaluate(async (entries) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, base64] of entries) {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    }
  }, boxFiles);
}

/** Taps the first button of the top page that `selector` finds and waits, in the page, for `done`. */
function tapUntil(page: Page, selector: string, done: string): Promise<[number, number]> {
  return page.evaluate(
    ([selector, done]) =>
      new Promise<[number, number]>((resolve) => {
        const pages = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
        const button = pages[pages.length - 1].querySelector<HTMLElement>(selector)!;
        const started = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(done)) return;
          observer.disconnect();
          const shown = performance.now() - started;
          requestAnimationFrame(() => resolve([shown, performance.now() - started]));
        });
        observer.observe(document.body, {
          subtree: true,
          childList: true,
          characterData: true,
          attributes: true,
        });
        button.click();
      }),
    [selector, done] as const,
  );
}

async function measure(slowdown: number) {
  const open: number[] = [];
  const wordPage: number[] = [];
  const grade: number[] = [];
  const gradeFrame: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...phone, locale: 'en-US' });
    const page = await context.newPage();
    await seed(page);
    await page.goto(server.url);
    await page.getByPlaceholder('Enter Chinese Text').waitFor({ timeout: 60_000 });
    await visiblePage(page).getByRole('button', { name: 'Open menu' }).click();
    await page.getByText('Saved Words', { exact: true }).click();
    await visiblePage(page)
      .getByText(/\d+ due · \d+ new/)
      .waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => document.getAnimations().length === 0);
    let cdp: CDPSession | undefined;
    if (slowdown > 1) {
      cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    // For comparison: another page pushed from the same list, the first word's page.
    wordPage.push((await tapUntil(page, '.word-row', '.word-page-action'))[0]);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await visiblePage(page).getByRole('button', { name: 'Back' }).click();
    await visiblePage(page)
      .getByText(/\d+ due · \d+ new/)
      .waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    open.push((await tapUntil(page, '.review-summary .review-action', '.review-section-title'))[0]);
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await visiblePage(page).getByRole('button', { name: 'Start review' }).click();
    for (let i = 0; i < GRADES; i++) {
      await visiblePage(page).getByRole('button', { name: 'Show answer' }).click();
      await visiblePage(page)
        .getByRole('button', { name: /^Good / })
        .waitFor();
      const [shown, frame] = await tapUntil(
        page,
        '.review-grades .review-action:nth-child(3)',
        `[data-answered="${i + 1}"]`,
      );
      grade.push(shown);
      gradeFrame.push(frame);
    }
    await cdp?.detach();
    await context.close();
  }
  return {
    wordPage: median(wordPage),
    open: median(open),
    grade: median(grade),
    gradeMax: Math.max(...grade),
    frame: median(gradeFrame),
  };
}

const results: [string, Awaited<ReturnType<typeof measure>>][] = [];
try {
  results.push(['phone profile', await measure(1)]);
  if (!process.env.BENCH_QUICK)
    results.push(['phone profile, 4x slower processor', await measure(4)]);
} finally {
  await browser.close();
  await server.close();
}

const verdict = (ms: number, target: number) => (ms <= target ? 'ok' : 'over');
console.log(
  `review page, ${WORDS} saved words and ${WORDS} cards, 60 days of history; Chromium ${phone.viewport.width}×${phone.viewport.height}, medians of ${RUNS} fresh profiles (${GRADES} grades each)`,
);
for (const [label, r] of results) {
  console.log(`  ${label}:`);
  console.log(
    `    open (tap to counts and history)   ${r.open.toFixed(0).padStart(5)} ms   target ≤ ${OPEN_TARGET_MS} ms (${verdict(r.open, OPEN_TARGET_MS)})`,
  );
  console.log(
    `    grade (tap to next card on page)   ${r.grade.toFixed(1).padStart(5)} ms   target ≤ ${GRADE_TARGET_MS} ms (${verdict(r.grade, GRADE_TARGET_MS)}), slowest ${r.gradeMax.toFixed(1)} ms`,
  );
  console.log(`    grade, to the frame after it       ${r.frame.toFixed(1).padStart(5)} ms`);
  console.log(
    `    for comparison, a word page pushed from the same list: ${r.wordPage.toFixed(0)} ms`,
  );
}
console.log(
  `  Node, the deck alone: grade ${median(nodeGrade).toFixed(2)} ms of main-thread work, ${appendsPerGrade} append to the box file per answer (both puts of an answer in one write)`,
);
