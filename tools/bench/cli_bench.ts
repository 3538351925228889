// The command-line converter as a whole process on 3,000 seeded sentences, beside a process
// that converts the same file with pinyin-pro (Node, the package's own `pinyin` call):
//   npx tsx tools/bench/cli_bench.ts [OLD]
// OLD, a build of the converter kept from before a change (a copy of bin/convert.js in bin/,
// where it finds the project's files), is timed beside the present one. Medians of several
// runs of each, wall-clock time including Node's start; the runs take turns, so that a
// change in the machine's load falls on all of them alike.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { Random } from '../../src/data/store/testing/random';

const SENTENCES = 3_000;
const RUNS = Number(process.env.CLI_RUNS ?? 5);
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const CHARACTERS =
  '的一是不了人我在有他这中大来上国个到说们为子和你地出道也时年得就那要下以生会自着去之过家学对可她里后小么心多天而能好都然没日于起还发成事只作当想看文无开手十用主行方又如前所本见经头面公同三已老从动两长知民样现分将外但身些与高意进把法此实回二理美点月明其种声全工己话儿者向情部正名定女问力机给等几很业最间新什打便位因重被走电四第门相次东政海口使教西再平真听世气信北少关并内加化由却代军产入先山五太水万市眼体别处总才场师书比住员九笑性通目华报立马命张活难神数件安表原车白应路期叫死常提感金何更反合放做系计或司利受光王果亲界及今京务制解各任至清物台象记边共风战干接它许八特觉望直服毛林题建南度统色字请交爱让认算论百吃义科怎元社术结六功指思非流每青管夫连远资队跟带花快条院变联言权往展该领传近留红治决周保达办运武半候七必城父强步完革深区即求品士转量空甚众技轻程告江语英基派满式李息写呢识极令黄德收脸钱党倒未持取设始版双历越史商千片容研像找友孩站广改议形委早房音火际则首单据导影失拿网香似斯专石若兵弟谁校读志飞观争究包组造落视济喜离虽坏兴切';

function sentences(random: Random): string {
  const lines: string[] = [];
  for (let i = 0; i < SENTENCES; i++) {
    let line = '';
    const length = 8 + random.int(30);
    for (let k = 0; k < length; k++) line += random.pick([...CHARACTERS]);
    lines.push(`${line}。`);
  }
  return `${lines.join('\n')}\n`;
}

const PINYIN_PRO_RUN = `
import { readFileSync } from 'node:fs';
import { pinyin } from 'pinyin-pro';
const text = readFileSync(process.argv[2], 'utf8');
process.stdout.write(text.split('\\n').map((line) => pinyin(line)).join('\\n'));
`;

const directory = mkdtempSync(path.join(tmpdir(), 'cli-bench-'));
try {
  const input = path.join(directory, 'sentences.txt');
  writeFileSync(input, sentences(new Random(3)));
  // Inside the project, so that it finds pinyin-pro among the packages.
  mkdirSync(path.join(root, 'node_modules/.cache'), { recursive: true });
  const pinyinPro = path.join(root, 'node_modules/.cache/cli-bench-pinyin-pro.mjs');
  writeFileSync(pinyinPro, PINYIN_PRO_RUN);
  // Built once first, so that the runs below time the built tool only.
  const built = spawnSync(process.execPath, [path.join(root, 'tools/build_tools.mjs'), 'convert']);
  if (built.status !== 0) throw new Error(`The converter did not build: ${built.stderr}`);
  // And run once, which keeps the prepared dictionary index that every later run starts from.
  const warm = spawnSync(process.execPath, [path.join(root, 'bin/convert.js'), input]);
  if (warm.status !== 0) throw new Error(`The converter did not run: ${warm.stderr}`);

  const old = process.argv[2] === undefined ? undefined : path.resolve(process.argv[2]);
  const converter = path.join(root, 'bin/convert.js');
  const cases: [name: string, args: string[]][] = [
    ['node bin/convert.js FILE', [converter, input]],
    // The dictionary's own first readings, without the reading model: the start-up and the
    // dictionary's load alone.
    ['node bin/convert.js --dictionary-readings FILE', [converter, '--dictionary-readings', input]],
    [
      'node tools/run_tool.mjs convert FILE (npm run)',
      [path.join(root, 'tools/run_tool.mjs'), 'convert', input],
    ],
    ['pinyin-pro on the same file', [pinyinPro, input]],
  ];
  if (old !== undefined) {
    cases.push(
      [`OLD FILE (${path.basename(old)})`, [old, input]],
      [`OLD --dictionary-readings FILE`, [old, '--dictionary-readings', input]],
    );
  }
  if (old !== undefined) {
    // The same output, or the figures compare different work.
    for (const extra of [[], ['--dictionary-readings']]) {
      const output = (file: string) =>
        spawnSync(process.execPath, [file, ...extra, input], { maxBuffer: 1 << 28 }).stdout;
      if (!output(converter).equals(output(old))) {
        throw new Error(`The output ${extra.join(' ')} differs from OLD's.`);
      }
    }
  }
  const times = cases.map((): number[] => []);
  for (let run = 0; run < RUNS; run++) {
    cases.forEach(([name, args], i) => {
      const start = performance.now();
      const result = spawnSync(process.execPath, args, { cwd: root, maxBuffer: 1 << 28 });
      if (result.status !== 0) throw new Error(`${name} failed: ${result.stderr}`);
      times[i].push((performance.now() - start) / 1000);
    });
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
  const theirs = median(times[3]);
  const show = (i: number, target: string) =>
    console.log(
      `  ${cases[i][0].padEnd(48)} ${median(times[i]).toFixed(2)} s (runs: ${times[i].map((v) => v.toFixed(2)).join(', ')})   ${target}`,
    );
  const ratio = (i: number) => `${(median(times[i]) / theirs).toFixed(2)}× pinyin-pro`;
  console.log(
    `The converter on ${SENTENCES} sentences, whole process (medians of ${RUNS}; a shared machine, figures vary):`,
  );
  show(0, `${ratio(0)}, target ≤ 1.00× (pinyin-pro's ${theirs.toFixed(2)} s)`);
  show(1, `${ratio(1)}, target ≤ 1.00×`);
  show(2, '');
  show(3, '');
  if (old !== undefined) {
    show(4, ratio(4));
    show(5, ratio(5));
    console.log(
      '  (the output of both is the same, byte for byte, with and without --dictionary-readings)',
    );
  }
} finally {
  rmSync(directory, { recursive: true, force: true });
}
