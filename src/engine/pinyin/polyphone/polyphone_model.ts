// The reading model as one binary file, written by tools/readings/build_model.ts:
//   "PLYM", u32 version, u32 header length, the header (UTF-8 JSON: vocabulary, classes,
//   candidate readings, tensor shapes and kinds), zero padding to 4 bytes, then each tensor in
//   header order, each padded to 4 bytes: float32 values, or float32 row scales followed by
//   one int8 per value (value = int8 × the row's scale). Little-endian throughout.

/** A row-major matrix; an int8 one has a scale per row. */
export type Matrix =
  | { rows: number; cols: number; kind: 'f32'; values: Float32Array }
  | { rows: number; cols: number; kind: 'i8'; values: Int8Array; scales: Float32Array };

export interface LstmWeights {
  /** 4 × hidden rows (gates input, forget, cell, output) by the embedding's width. */
  input: Matrix;
  /** 4 × hidden rows by hidden. */
  hidden: Matrix;
  /** The input and hidden biases, added. */
  bias: Float32Array;
}

export interface PolyphoneModelData {
  /** Rows of the embedding: 0 padding, 1 unknown, 2 start and 3 end of sentence, then one character each. */
  vocabulary: readonly string[];
  /** Rows of the output: numbered pinyin, 5 for the neutral tone, ü written u:. */
  classes: readonly string[];
  /** For each polyphonic character, the classes it may take. */
  readings: ReadonlyMap<string, readonly number[]>;
  embedding: Matrix;
  forward: LstmWeights;
  backward: LstmWeights;
  dense: { weights: Matrix; bias: Float32Array };
  output: { weights: Matrix; bias: Float32Array };
}

export class ModelFormatError extends Error {
  override name = 'ModelFormatError';
}

const MAGIC = 'PLYM';
const VERSION = 1;

interface Header {
  vocabulary: string[];
  classes: string[];
  readings: [string, number[]][];
  tensors: { name: string; rows: number; cols: number; kind: 'f32' | 'i8' }[];
}

type Named = [name: string, matrix: Matrix];

function tensorsOf(model: PolyphoneModelData): Named[] {
  const vector = (values: Float32Array): Matrix => ({
    rows: 1,
    cols: values.length,
    kind: 'f32',
    values,
  });
  const lstm = (name: string, weights: LstmWeights): Named[] => [
    [`${name}.input`, weights.input],
    [`${name}.hidden`, weights.hidden],
    [`${name}.bias`, vector(weights.bias)],
  ];
  return [
    ['embedding', model.embedding],
    ...lstm('forward', model.forward),
    ...lstm('backward', model.backward),
    ['dense.weights', model.dense.weights],
    ['dense.bias', vector(model.dense.bias)],
    ['output.weights', model.output.weights],
    ['output.bias', vector(model.output.bias)],
  ];
}

const padded = (length: number) => (length + 3) & ~3;

function tensorBytes(matrix: { rows: number; cols: number; kind: 'f32' | 'i8' }): number {
  const count = matrix.rows * matrix.cols;
  return matrix.kind === 'f32' ? 4 * count : padded(4 * matrix.rows + count);
}

export function encodePolyphoneModel(model: PolyphoneModelData): Uint8Array {
  const tensors = tensorsOf(model);
  const header: Header = {
    vocabulary: [...model.vocabulary],
    classes: [...model.classes],
    readings: [...model.readings].map(([character, classes]) => [character, [...classes]]),
    tensors: tensors.map(([name, { rows, cols, kind }]) => ({ name, rows, cols, kind })),
  };
  const headerBytes = new TextEncoder().encode(JSON.stringify(header));
  let length = padded(12 + headerBytes.length);
  for (const [, matrix] of tensors) length += tensorBytes(matrix);
  const bytes = new Uint8Array(length);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < 4; i++) bytes[i] = MAGIC.charCodeAt(i);
  view.setUint32(4, VERSION, true);
  view.setUint32(8, headerBytes.length, true);
  bytes.set(headerBytes, 12);
  let at = padded(12 + headerBytes.length);
  for (const [, matrix] of tensors) {
    if (matrix.kind === 'f32') {
      for (const value of matrix.values) {
        view.setFloat32(at, value, true);
        at += 4;
      }
    } else {
      for (const scale of matrix.scales) {
        view.setFloat32(at, scale, true);
        at += 4;
      }
      bytes.set(
        new Uint8Array(matrix.values.buffer, matrix.values.byteOffset, matrix.values.length),
        at,
      );
      at = padded(at + matrix.values.length);
    }
  }
  return bytes;
}

/** Reads a model file; throws a {@link ModelFormatError} saying what is wrong with it. */
export function decodePolyphoneModel(bytes: Uint8Array): PolyphoneModelData {
  if (bytes.length < 12 || String.fromCharCode(...bytes.subarray(0, 4)) !== MAGIC) {
    throw new ModelFormatError('The file is not a reading model.');
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const version = view.getUint32(4, true);
  if (version !== VERSION) throw new ModelFormatError(`The reading model has version ${version}.`);
  const headerLength = view.getUint32(8, true);
  if (12 + headerLength > bytes.length)
    throw new ModelFormatError('The reading model is cut short.');
  let header: Header;
  try {
    header = JSON.parse(
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(12, 12 + headerLength)),
    ) as Header;
  } catch {
    throw new ModelFormatError('The reading model has a damaged header.');
  }
  const matrices = new Map<string, Matrix>();
  let at = padded(12 + headerLength);
  for (const { name, rows, cols, kind } of header.tensors) {
    const end = at + tensorBytes({ rows, cols, kind });
    if (end > bytes.length) throw new ModelFormatError('The reading model is cut short.');
    if (kind === 'f32') {
      const values = new Float32Array(rows * cols);
      for (let i = 0; i < values.length; i++) values[i] = view.getFloat32(at + 4 * i, true);
      matrices.set(name, { rows, cols, kind, values });
    } else {
      const scales = new Float32Array(rows);
      for (let i = 0; i < rows; i++) scales[i] = view.getFloat32(at + 4 * i, true);
      const start = at + 4 * rows;
      // Copied: a Node Buffer's slice would share (and expose) its whole pool.
      const values = new Int8Array(rows * cols);
      values.set(new Int8Array(bytes.buffer, bytes.byteOffset + start, rows * cols));
      matrices.set(name, { rows, cols, kind, values, scales });
    }
    at = end;
  }
  if (at !== bytes.length) throw new ModelFormatError('The reading model has trailing bytes.');

  const matrix = (name: string, rows: number, cols: number): Matrix => {
    const found = matrices.get(name);
    if (found === undefined || found.rows !== rows || found.cols !== cols) {
      throw new ModelFormatError(`The reading model's tensor ${name} is missing or misshapen.`);
    }
    return found;
  };
  const vector = (name: string, length: number): Float32Array => {
    const found = matrix(name, 1, length);
    if (found.kind !== 'f32')
      throw new ModelFormatError(`The reading model's ${name} is not float.`);
    return found.values;
  };
  const embedding = matrices.get('embedding');
  const forwardHidden = matrices.get('forward.hidden');
  const dense = matrices.get('dense.weights');
  if (embedding === undefined || forwardHidden === undefined || dense === undefined) {
    throw new ModelFormatError('The reading model lacks a tensor.');
  }
  const width = embedding.cols;
  const hidden = forwardHidden.cols;
  const classCount = header.classes.length;
  if (embedding.rows !== header.vocabulary.length) {
    throw new ModelFormatError(
      'The reading model has one embedding row per word of its vocabulary.',
    );
  }
  const lstm = (name: string): LstmWeights => ({
    input: matrix(`${name}.input`, 4 * hidden, width),
    hidden: matrix(`${name}.hidden`, 4 * hidden, hidden),
    bias: vector(`${name}.bias`, 4 * hidden),
  });
  const readings = new Map<string, readonly number[]>();
  for (const [character, classes] of header.readings) {
    if (classes.some((c) => !Number.isInteger(c) || c < 0 || c >= classCount)) {
      throw new ModelFormatError(`The reading model names an unknown reading for ${character}.`);
    }
    readings.set(character, classes);
  }
  return {
    vocabulary: header.vocabulary,
    classes: header.classes,
    readings,
    embedding,
    forward: lstm('forward'),
    backward: lstm('backward'),
    dense: {
      weights: matrix('dense.weights', dense.rows, 2 * hidden),
      bias: vector('dense.bias', dense.rows),
    },
    output: {
      weights: matrix('output.weights', classCount, dense.rows),
      bias: vector('output.bias', classCount),
    },
  };
}

/** The matrix with int8 values and a scale per row (the largest magnitude maps to 127). */
export function quantised(matrix: Matrix): Matrix {
  if (matrix.kind === 'i8') return matrix;
  const { rows, cols, values } = matrix;
  const scales = new Float32Array(rows);
  const quantisedValues = new Int8Array(rows * cols);
  for (let r = 0; r < rows; r++) {
    let largest = 0;
    for (let c = 0; c < cols; c++) largest = Math.max(largest, Math.abs(values[r * cols + c]));
    const scale = largest / 127;
    scales[r] = scale;
    if (scale === 0) continue;
    for (let c = 0; c < cols; c++) {
      quantisedValues[r * cols + c] = Math.max(
        -127,
        Math.min(127, Math.round(values[r * cols + c] / scale)),
      );
    }
  }
  return { rows, cols, kind: 'i8', values: quantisedValues, scales };
}

/** Row `row` of the matrix as floats, into `into`. */
export function readRow(matrix: Matrix, row: number, into: Float32Array): void {
  const { cols } = matrix;
  const from = row * cols;
  if (matrix.kind === 'f32') {
    into.set(matrix.values.subarray(from, from + cols));
    return;
  }
  const scale = matrix.scales[row];
  for (let c = 0; c < cols; c++) into[c] = matrix.values[from + c] * scale;
}

/** The whole matrix as floats. */
export function floatValues(matrix: Matrix): Float32Array {
  if (matrix.kind === 'f32') return matrix.values;
  const values = new Float32Array(matrix.rows * matrix.cols);
  const row = new Float32Array(matrix.cols);
  for (let r = 0; r < matrix.rows; r++) {
    readRow(matrix, r, row);
    values.set(row, r * matrix.cols);
  }
  return values;
}
