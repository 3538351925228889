// Big texts on the home screen, in the production build on the phone profile: a 5 MB paste,
// keystrokes at the end of it, the heap it takes, and keystrokes at the end of 10,000
// characters with the processor slowed four times.
//   npx tsx tools/bench/big_text_bench.ts [distDir]
// Without a directory it builds the app first (into node_modules/.cache/big-text-bench).
// "Input to next frame" runs from the input event (the browser has edited the field) to just
// after the next frame; the output of a long text follows a few frames later, converted in slices. The texts come from a seeded generator.
import { chromium, devices, type Page } from 'playwright-core';

import { Random } from '../../src/data/store/testing/random';
import { findChromium } from '../../tests/e2e/helpers';
import { productionBuild, serveBuild } from './served_build';

const PASTE_LENGTH = Number(process.env.BIG_TEXT_LENGTH ?? 5_000_000);
const SHORT_LENGTH = 10_000;
const KEYSTROKES = 15;
/** Keystrokes at the end of the 5 MB text. */
const BIG_EDITS = 5;
const RUNS = Number(process.env.BIG_TEXT_RUNS ?? 3);

// Common characters, so that most of the text is dictionary words of every length.
const CHARACTERS =
  '的一是不了人我在有他这中大来上国个到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服毛林题建南度统色字请交爱让认算论百吃义科怎元社术结六功指思非流每青管夫连远资队跟带花快条院变联言权往展该领传近留红治决周保达办运武半候七必城父强步完革深区即求品士转量空甚众技轻程告江语英基派满式李息写呢识极令黄德收脸钱党倒未持取设始版双历越史商千片容研像找友孩站广改议形委早房音火际则首单据导影失拿网香似斯专石若兵弟谁校读志飞观争究包组造落视济喜离虽坏兴切众';
const PUNCTUATION = '，，，。！？、';

/** Lines of 10 to 80 characters, with punctuation, now and then an empty line. */
function generateText(random: Random, length: number): string {
  const parts: string[] = [];
  let total = 0;
  while (total < length) {
    const lineLength = 10 + random.int(70);
    let line = '';
    for (let i = 0; i < lineLength; i++) {
      line += random.int(9) === 0 ? random.pick([...PUNCTUATION]) : random.pick([...CHARACTERS]);
    }
    line += random.int(12) === 0 ? '\n\n' : '\n';
    parts.push(line);
    total += line.length;
  }
  return parts.join('').slice(0, length);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const outDir = await productionBuild('big-text-bench');

const server = await serveBuild(outDir);
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: process.getuid?.() !== 0,
  args: ['--disable-gpu', '--enable-precise-memory-info'],
});

// Kept as text: the bench runs under tsx, whose helpers a serialised function would refer to.
const INSTRUMENT = `(() => {
  window.__longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longest = Math.max(window.__longest, entry.duration);
  }).observe({ type: 'longtask' });
  window.__frames = [];
  // From the event's creation to just after the next frame: a message posted from the frame's
  // animation callback is handled once the frame has been rendered.
  window.addEventListener('input', (event) => {
    const started = event.timeStamp;
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => window.__frames.push(performance.now() - started);
      channel.port2.postMessage(0);
    });
  }, true);
})()`;

/** Waits until the output ends with what the last line of `text` gives, the end of the text typed. */
async function waitForOutput(page: Page, ending: string, polling: number | 'raf' = 50) {
  await page.waitForFunction(
    (end) => {
      const output = document.querySelector('.app-pinyin-output-text');
      return output !== null && (output.lastElementChild?.textContent ?? '').endsWith(end);
    },
    ending,
    { timeout: 120_000, polling },
  );
}

async function typeAtEnd(page: Page, count: number): Promise<number[]> {
  const field = page.getByPlaceholder('Enter Chinese Text');
  await field.focus();
  await page.evaluate(
    'document.querySelector("textarea").setSelectionRange(1e9, 1e9); window.__frames = []',
  );
  for (let i = 0; i < count; i++) {
    await page.keyboard.insertText(i % 2 === 0 ? '好' : '你');
    await waitForOutput(page, i % 2 === 0 ? 'hǎo' : 'nǐ');
  }
  return (await page.evaluate('window.__frames')) as number[];
}

const rows: string[][] = [];
try {
  const pasteLongest: number[] = [];
  const bigKeys: number[] = [];
  const bigShown: number[] = [];
  const heaps: number[] = [];
  const shortKeys: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      serviceWorkers: 'block',
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await page.getByPlaceholder('Enter Chinese Text').waitFor({ timeout: 60_000 });
    await page.evaluate(INSTRUMENT);

    // A paste of 5 MB through the panel's paste icon, every line new to the page.
    const big = generateText(new Random(11 + run), PASTE_LENGTH - 1) + '好';
    await page.evaluate((text) => navigator.clipboard.writeText(text), big);
    await page.evaluate('window.__longest = 0');
    const pasted = Date.now();
    await page
      .getByRole('region', { name: '汉字' })
      .getByRole('button', { name: 'Paste', exact: true })
      .click();
    await waitForOutput(page, 'hǎo');
    if (process.env.BIG_TEXT_VERBOSE) console.log(`converted in ${Date.now() - pasted} ms`);
    await page.waitForTimeout(300);
    pasteLongest.push((await page.evaluate('window.__longest')) as number);

    // Keystrokes at the end of it: input to the next frame, and to the output that shows it.
    const field = page.getByPlaceholder('Enter Chinese Text');
    await field.focus();
    await page.evaluate(
      'document.querySelector("textarea").setSelectionRange(1e9, 1e9); window.__frames = []',
    );
    const shown: number[] = [];
    for (let i = 0; i < BIG_EDITS; i++) {
      const typed = i % 2 === 0 ? '你' : '好';
      const started = Date.now();
      await page.keyboard.insertText(typed);
      // Looked for at every frame: polling every 50 ms would add up to 50 ms to the figure.
      await waitForOutput(page, typed === '你' ? 'nǐ' : 'hǎo', 'raf');
      shown.push(Date.now() - started);
    }
    bigKeys.push(median((await page.evaluate('window.__frames')) as number[]));
    bigShown.push(median(shown));
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    heaps.push(usedSize / 1e6);

    // 10,000 characters, four times slower.
    const short = generateText(new Random(101 + run), SHORT_LENGTH - 1) + '好';
    await page.evaluate((text) => navigator.clipboard.writeText(text), short);
    await page
      .getByRole('region', { name: '汉字' })
      .getByRole('button', { name: 'Clear', exact: true })
      .click();
    await page
      .getByRole('region', { name: '汉字' })
      .getByRole('button', { name: 'Paste', exact: true })
      .click();
    await waitForOutput(page, 'hǎo');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    shortKeys.push(median(await typeAtEnd(page, KEYSTROKES)));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  }
  const fmt = (values: number[], unit: string) =>
    `${median(values).toFixed(0)} ${unit} (runs: ${values.map((v) => v.toFixed(0)).join(', ')})`;
  rows.push(
    ['5 MB paste: longest main-thread task', fmt(pasteLongest, 'ms'), '≤ 200 ms'],
    ['keystroke at the end of 5 MB, input to next frame', fmt(bigKeys, 'ms'), '≤ 50 ms'],
    ['keystroke at the end of 5 MB, to its output shown', fmt(bigShown, 'ms'), '≤ 100 ms'],
    ['JS heap with a 5 MB text', fmt(heaps, 'MB'), '≤ 400 MB'],
    ['keystroke at the end of 10,000 chars, 4× slower CPU', fmt(shortKeys, 'ms'), '≤ 33 ms'],
  );
  console.log(`Big texts on the home screen (Pixel 7 profile, medians of ${RUNS} runs):`);
  for (const [name, result, target] of rows) {
    console.log(`  ${name.padEnd(52)} ${result.padEnd(36)} target ${target}`);
  }
} finally {
  await browser.close();
  await server.close();
}
