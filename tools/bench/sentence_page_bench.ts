// The sentence page with texts of 20, 20,000 and 100,000 characters and 1 MB, in the
// production build on the phone profile: opening it from the home screen, a tap on a word, and
// the JS heap with the page open.
//   npx tsx tools/bench/sentence_page_bench.ts [distDir] [otherDistDir]
// Without a directory it builds the app first (into node_modules/.cache/sentence-page-bench).
// With a second directory (an older build, say) both are measured in the same run, side by
// side. "Open" runs from the tap on the expand icon to just after the first frame that shows
// the page's preselected word; "tap" from a tap on another word to just after the frame that
// shows it selected. The texts come from a seeded generator. A build that takes longer than
// SENTENCE_BENCH_LIMIT_S (default 150) to open a text is reported as such.
import { chromium, devices, type Browser, type Page } from 'playwright-core';

import { Random } from '../../src/data/store/testing/random';
import { findChromium } from '../../tests/e2e/helpers';
import { productionBuild, serveBuild, type Served } from './served_build';

const step = (what: string) => {
  if (process.env.SENTENCE_BENCH_VERBOSE) console.log(`    ${what}`);
};

const ALL_SIZES: readonly [label: string, length: number][] = [
  ['20', 20],
  ['20,000', 20_000],
  ['100,000', 100_000],
  ['1 MB', 1 << 20],
];
/** SENTENCE_BENCH_SIZES=20,1000 picks sizes by their labels' digits. */
const SIZES = ALL_SIZES.filter(
  ([label]) =>
    process.env.SENTENCE_BENCH_SIZES === undefined ||
    process.env.SENTENCE_BENCH_SIZES.split(',').includes(label.replace(/\D/g, '')),
);
const TAPS = 7;
const LIMIT_MS = Number(process.env.SENTENCE_BENCH_LIMIT_S ?? 150) * 1000;

const CHARACTERS =
  '的一是不了人我在有他这中大来上国个到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服毛林题建南度统色字请交爱让认算论百吃义科怎元社术结六功指思非流每青管夫连远资队跟带花快条院变联言权往展该领传近留红治决周保达办运武半候七必城父强步完革深区即求品士转量空甚众技轻程告江语英基派满式李息写呢识极令黄德收脸钱党倒未持取设始版双历越史商千片容研像找友孩站广改议形委早房音火际则首单据导影失拿网香似斯专石若兵弟谁校读志飞观争究包组造落视济喜离虽坏兴切众';
const PUNCTUATION = '，，，。！？、';

/** Lines of 10 to 80 characters with punctuation, now and then an empty line, ending in 好. */
function generateText(random: Random, length: number): string {
  let text = '';
  while (text.length < length) {
    const lineLength = 10 + random.int(70);
    for (let i = 0; i < lineLength; i++) {
      text += random.int(9) === 0 ? random.pick([...PUNCTUATION]) : random.pick([...CHARACTERS]);
    }
    text += random.int(12) === 0 ? '\n\n' : '\n';
  }
  return text.slice(0, length - 1) + '好';
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// Kept as text: the bench runs under tsx, whose helpers a serialised function would refer to.
// Resolves just after the next frame that shows `ready()`: a message posted from a frame's
// animation callback is handled once that frame has been rendered.
const AFTER_FRAME_WITH = `(ready, start) => new Promise((resolve) => {
  const check = () => {
    if (!ready()) { requestAnimationFrame(check); return; }
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - start);
      channel.port2.postMessage(0);
    });
  };
  check();
})`;

const TOP_PAGE = 'ion-nav > .ion-page:not(.ion-page-hidden):last-child';
const SENTENCE = '[aria-label="Sentence"]';

async function openMs(page: Page): Promise<number> {
  return (await page.evaluate(`(() => {
    const afterFrameWith = ${AFTER_FRAME_WITH};
    const button = document.querySelector('${TOP_PAGE} button[aria-label="Expand"]');
    const start = performance.now();
    button.click();
    return afterFrameWith(
      () => document.querySelector('${TOP_PAGE} ${SENTENCE} [aria-pressed="true"]') !== null,
      start,
    );
  })()`)) as number;
}

/** Taps words of the sentence in view, one after another, each one not selected before. */
async function tapMs(page: Page): Promise<number[]> {
  const timings: number[] = [];
  for (let i = 0; i < TAPS; i++) {
    timings.push(
      (await page.evaluate(`(() => {
        const afterFrameWith = ${AFTER_FRAME_WITH};
        const cells = document.querySelectorAll('${TOP_PAGE} ${SENTENCE} [aria-pressed="false"]');
        const cell = cells[(3 * ${i}) % cells.length];
        const start = performance.now();
        cell.click();
        return afterFrameWith(() => cell.getAttribute('aria-pressed') === 'true', start);
      })()`)) as number,
    );
  }
  return timings;
}

interface Figures {
  open: number;
  tap: number;
  heapMb: number;
  cells: number;
}

async function measure(browser: Browser, served: Served, text: string): Promise<Figures | string> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    serviceWorkers: 'block',
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(served.url);
    await page.getByPlaceholder('Enter Chinese Text').waitFor({ timeout: 60_000 });
    step('home screen shown');
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await page
      .getByRole('region', { name: '汉字' })
      .getByRole('button', { name: 'Paste', exact: true })
      .click();
    await page.waitForFunction(
      () =>
        (
          document.querySelector('.app-pinyin-output-text')?.lastElementChild?.textContent ?? ''
        ).endsWith('hǎo'),
      undefined,
      { timeout: 180_000, polling: 100 },
    );
    step('text converted');
    const opening = openMs(page);
    // Given up on past the limit, it fails when the context closes.
    opening.catch(() => undefined);
    const opened = await Promise.race([
      opening,
      new Promise<string>((resolve) =>
        setTimeout(() => resolve(`> ${LIMIT_MS / 1000} s`), LIMIT_MS),
      ),
    ]);
    if (typeof opened === 'string') return opened;
    step('page open');
    const taps = await tapMs(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const cells = await page
      .locator(
        `${TOP_PAGE} [aria-label="Sentence"] .word-card, ${TOP_PAGE} [aria-label="Sentence"] .word-card-plain`,
      )
      .count();
    return { open: opened, tap: median(taps), heapMb: usedSize / 1e6, cells };
  } catch (error) {
    return `failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
  } finally {
    await context.close().catch(() => undefined);
  }
}

const builds: [name: string, dir: string][] = [
  ['this build', await productionBuild('sentence-page-bench')],
];
if (process.argv[3] !== undefined) builds.push(['other build', process.argv[3]]);

const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu', '--enable-precise-memory-info'],
});
const servers = await Promise.all(builds.map(([, dir]) => serveBuild(dir)));
try {
  console.log(
    'The sentence page (Pixel 7 profile; open and tap in ms, tap a median of 7, heap after GC):',
  );
  console.log(
    `  ${'characters'.padEnd(12)}${builds.map(([name]) => `${name.padEnd(44)}`).join('')}`,
  );
  for (const [label, length] of SIZES) {
    const text = generateText(new Random(7), length);
    const cells: string[] = [];
    for (const served of servers) {
      const figures = await measure(browser, served, text);
      cells.push(
        typeof figures === 'string'
          ? figures
          : `open ${figures.open.toFixed(0)}, tap ${figures.tap.toFixed(1)}, heap ${figures.heapMb.toFixed(0)} MB, ${figures.cells} cells drawn`,
      );
    }
    console.log(`  ${label.padEnd(12)}${cells.map((cell) => cell.padEnd(44)).join('')}`);
  }
  console.log(
    '  targets: open ≤ 300 ms and tap ≤ 50 ms at 100,000 characters, heap ≤ 300 MB at 1 MB',
  );
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
}
