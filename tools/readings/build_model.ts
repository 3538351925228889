// Builds the reading model from the published classifier weights in tools/readings/weights/
// (float32 tensors with a manifest; Apache License 2.0, whose text ships beside the model):
//   npx tsx tools/readings/build_model.ts          writes the model, its digest and licence
//   npx tsx tools/readings/build_model.ts --check  rebuilds in memory and compares
//
// Every matrix becomes int8 with a float scale per row; biases stay float. The two LSTM
// biases are added once here. The same inputs give byte-identical output.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { writeOrCheck } from '../build_outputs';

import {
  encodePolyphoneModel,
  quantised,
  type Matrix,
  type PolyphoneModelData,
} from '../../src/engine/pinyin/polyphone/polyphone_model';

const here = (relative: string) => fileURLToPath(new URL(relative, import.meta.url));

export const WEIGHTS_DIRECTORY = here('./weights');
export const MODEL_FILE = here('../../public/assets/models/polyphones.bin');
export const LICENCE_FILE = here('../../public/assets/models/POLYPHONES_LICENSE.txt');
export const DIGEST_FILE = here('../../src/platform/readings/model_digest.ts');

interface Manifest {
  sha256: string;
  tensors: { name: string; shape: number[]; offset: number; bytes: number }[];
  vocabulary: string[];
  classes: string[];
  readings: Record<string, string[]>;
}

/** The published weights as they are, float32. */
export function readSourceModel(directory = WEIGHTS_DIRECTORY): PolyphoneModelData {
  const manifest = JSON.parse(
    readFileSync(path.join(directory, 'manifest.json'), 'utf8'),
  ) as Manifest;
  const weights = readFileSync(path.join(directory, 'weights.bin'));
  const sha256 = createHash('sha256').update(weights).digest('hex');
  if (sha256 !== manifest.sha256) {
    throw new Error(`weights.bin has SHA-256 ${sha256}, the manifest says ${manifest.sha256}.`);
  }
  const tensor = (name: string): Float32Array => {
    const entry = manifest.tensors.find((t) => t.name === name);
    if (entry === undefined) throw new Error(`The manifest has no tensor ${name}.`);
    const values = new Float32Array(entry.bytes / 4);
    for (let i = 0; i < values.length; i++) values[i] = weights.readFloatLE(entry.offset + 4 * i);
    return values;
  };
  const matrix = (name: string): Matrix => {
    const shape = manifest.tensors.find((t) => t.name === name)!.shape;
    return { rows: shape[0], cols: shape[1], kind: 'f32', values: tensor(name) };
  };
  const lstm = (name: string) => {
    const inputBias = tensor(`${name}.input_bias`);
    const hiddenBias = tensor(`${name}.hidden_bias`);
    return {
      input: matrix(`${name}.input_weights`),
      hidden: matrix(`${name}.hidden_weights`),
      bias: inputBias.map((value, i) => value + hiddenBias[i]),
    };
  };
  const classIndex = new Map(manifest.classes.map((reading, i) => [reading, i]));
  const readings = new Map<string, number[]>();
  for (const [character, candidates] of Object.entries(manifest.readings)) {
    readings.set(
      character,
      candidates.map((reading) => {
        const c = classIndex.get(reading);
        if (c === undefined) throw new Error(`${character} has a reading ${reading} of no class.`);
        return c;
      }),
    );
  }
  return {
    vocabulary: manifest.vocabulary,
    classes: manifest.classes,
    readings,
    embedding: matrix('embedding'),
    forward: lstm('forward'),
    backward: lstm('backward'),
    dense: { weights: matrix('hidden.weights'), bias: tensor('hidden.bias') },
    output: { weights: matrix('output.weights'), bias: tensor('output.bias') },
  };
}

/** The app's model: every matrix int8 with a scale per row. */
export function buildModelData(source = readSourceModel()): PolyphoneModelData {
  const lstm = (weights: PolyphoneModelData['forward']) => ({
    ...weights,
    input: quantised(weights.input),
    hidden: quantised(weights.hidden),
  });
  return {
    ...source,
    embedding: quantised(source.embedding),
    forward: lstm(source.forward),
    backward: lstm(source.backward),
    dense: { ...source.dense, weights: quantised(source.dense.weights) },
    output: { ...source.output, weights: quantised(source.output.weights) },
  };
}

export function digestSource(model: Uint8Array): string {
  const sha256 = createHash('sha256').update(model).digest('hex');
  return `// Written by tools/readings/build_model.ts with the model; do not edit.
/** The reading model as the build made it: a copy must match it byte for byte. */
export const READING_MODEL = {
  path: 'assets/models/polyphones.bin',
  bytes: ${model.length},
  sha256: '${sha256}',
} as const;
`;
}

function main(args: string[]): number {
  const unknown = args.filter((arg) => arg !== '--check');
  if (unknown.length > 0) {
    console.error(`Unknown argument ${unknown[0]}.\nUsage: build_model.ts [--check]`);
    return 2;
  }
  const model = encodePolyphoneModel(buildModelData());
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
  console.log(`${kib(model.length)} raw, ${kib(gzipSync(model, { level: 9 }).length)} gzip`);
  const outputs: [string, Uint8Array][] = [
    [MODEL_FILE, model],
    [DIGEST_FILE, new TextEncoder().encode(digestSource(model))],
    [LICENCE_FILE, readFileSync(path.join(WEIGHTS_DIRECTORY, 'LICENSE'))],
  ];
  return writeOrCheck(outputs, args.includes('--check'));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2));
}
