// The kept home input with a 5 MB text, in Node (fs): what a write after a typing pause costs
// the thread that runs the app (the part before the write's promise returns) and until it is
// on file, for a character typed at the end and in the middle, beside the same text written
// as one record; and what reading it back at start-up costs.
//   npx tsx tools/bench/kept_input_bench.ts [characters]
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { boxNames } from '../../src/data/boxes';
import { RecordStore } from '../../src/data/store/record_store';
import { Random } from '../../src/data/store/testing/random';
import { KeptInput, type KeptInputValue } from '../../src/features/home/domain/kept_input';
import { NodeFileBackend } from '../../src/platform/files/node_files';
import { NodeLockFile } from '../../src/platform/files/node_lock';

const length = Number(process.argv[2] ?? 5_000_000);
const rounds = 20;

/** Seeded text: common characters, punctuation, a line break now and then. */
function makeText(random: Random): string {
  const common =
    '的一是不了人我在有他这中大来上个国到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服毛林题建南度统色字请交爱让认算论百吃义科怎元社术结六功指思非流每青管夫连远资队跟带花快条院变联言权往展该领传近留红治决周保达办运武半候七必城父强步完革深区即求品士转量空甚众技轻程告江语英基派满式李息写呢识极令黄德收脸钱党倒未持取设始版双历越史商千片容研像找友孩站广改议形委早房音火际则首单据导影失拿网香似斯专石若兵弟谁校读志飞观争究包组造落视济喜离虽坐集编宝谈府拉黑且随格尽剑讲布杀微怕母调局根曾准团段终乐切级克精哪官示冷域读';
  const out: string[] = [];
  let size = 0;
  while (size < length) {
    const run = 10 + random.int(60);
    let line = '';
    for (let i = 0; i < run; i++) line += common[random.int(common.length)];
    line += random.int(3) === 0 ? '。' : '，';
    out.push(line);
    size += line.length + 1;
  }
  return out.join('\n').slice(0, length);
}

async function openBox(directory: string) {
  const store = await RecordStore.init(await NodeFileBackend.open(directory), {
    lock: new NodeLockFile(directory),
  });
  return { store, box: await store.openBox<KeptInputValue>(boxNames.homeInput) };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** Median costs of `write` over the rounds: on the app's thread, and until on file. */
async function measure(write: (round: number) => Promise<void>) {
  const blocked: number[] = [];
  const total: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    const done = write(round);
    blocked.push(performance.now() - start);
    await done;
    total.push(performance.now() - start);
  }
  return { blocked: median(blocked), total: median(total) };
}

async function main() {
  const text = makeText(new Random(19));
  const directory = mkdtempSync(path.join(tmpdir(), 'kept-input-bench-'));
  const never = { set: () => undefined, clear: () => undefined };
  try {
    const { store, box } = await openBox(directory);
    const kept = new KeptInput(box, { timers: never });
    kept.change(text);
    const firstStart = performance.now();
    const firstWrite = kept.flush();
    const first = { blocked: performance.now() - firstStart, total: 0 };
    await firstWrite;
    first.total = performance.now() - firstStart;
    let typed = text;
    const atEnd = await measure((round) => {
      typed += '好人'[round % 2];
      kept.change(typed);
      return kept.flush();
    });
    const middle = typed.length >> 1;
    const inMiddle = await measure((round) => {
      typed = `${typed.slice(0, middle)}${'中文'[round % 2]}${typed.slice(middle)}`;
      kept.change(typed);
      return kept.flush();
    });
    const fileBytes = statSync(path.join(directory, 'homeinput.hive')).size;
    await store.close();

    // The same text as one record, in a box of its own.
    const wholeDirectory = mkdtempSync(path.join(tmpdir(), 'kept-input-whole-'));
    const { store: wholeStore, box: whole } = await openBox(wholeDirectory);
    let plain = text;
    const oneRecord = await measure((round) => {
      plain += '好人'[round % 2];
      return whole.put('text', plain);
    });
    await wholeStore.close();
    rmSync(wholeDirectory, { recursive: true, force: true });

    const reopen = await measure(async () => {
      const { store: again, box: read } = await openBox(directory);
      if (new KeptInput(read, { timers: never }).text !== typed) throw new Error('not kept');
      await again.close();
    });

    const ms = (value: number) => value.toFixed(1).padStart(8);
    console.log(
      `kept input of ${text.length.toLocaleString('en')} characters, median of ${rounds}`,
    );
    console.log('write after a pause                     app thread ms   on file ms');
    console.log(
      `first write of the whole text (once)    ${ms(first.blocked)}     ${ms(first.total)}`,
    );
    console.log(
      `a character typed at the end            ${ms(atEnd.blocked)}     ${ms(atEnd.total)}`,
    );
    console.log(
      `a character typed in the middle         ${ms(inMiddle.blocked)}     ${ms(inMiddle.total)}`,
    );
    console.log(
      `  beside: the text as one record        ${ms(oneRecord.blocked)}     ${ms(oneRecord.total)}`,
    );
    console.log(
      `read back at start-up (open + join)     ${ms(reopen.blocked)}     ${ms(reopen.total)}`,
    );
    console.log(`box file after ${2 * rounds + 1} writes: ${(fileBytes / 1e6).toFixed(1)} MB`);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

await main();
