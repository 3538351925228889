import { floatValues, readRow, type LstmWeights, type PolyphoneModelData } from './polyphone_model';
import { simdKernel, type SimdKernel } from './simd_kernel';

const UNKNOWN = 1;
const START = 2;
const END = 3;

/** One direction of the LSTM, with the input projection of each vocabulary row made on first use. */
interface Direction {
  index: 0 | 1;
  hidden: Float32Array;
  /** Per vocabulary row: the input weights times its embedding, plus both biases (4 × hidden); in the kernel's memory where there is one. */
  projections: Float32Array | undefined;
  projected: Uint8Array;
  /** The input weights, 4 × hidden rows by the embedding's width. */
  input: Float32Array;
  bias: Float32Array;
}

export interface PolyphoneClassifierOptions {
  /** Whether to use the WebAssembly SIMD kernel where it runs (default true); the results are the same bits. */
  simd?: boolean;
}

/**
 * The reading classifier: character embeddings, a one-layer bidirectional LSTM over the
 * sentence between a start and an end token, a dense layer with ReLU and the output layer,
 * softmax over the character's own candidate readings. Plain loops over typed arrays, so it
 * runs the same in Node, the browser and a worker; the recurrent steps and the dense layer
 * run in a small SIMD kernel where WebAssembly has it, with the same arithmetic.
 */
export class PolyphoneClassifier {
  private readonly _ids = new Map<string, number>();
  private readonly _width: number;
  private readonly _size: number;
  private readonly _forward: Direction;
  private readonly _backward: Direction;
  private readonly _dense: Float32Array;
  private readonly _output: Float32Array;
  private readonly _embeddingRow: Float32Array;
  private readonly _kernel: SimdKernel | undefined;
  private readonly _readings = new Map<string, readonly string[]>();

  constructor(
    private readonly _model: PolyphoneModelData,
    options: PolyphoneClassifierOptions = {},
  ) {
    _model.vocabulary.forEach((character, id) => {
      if (id > END) this._ids.set(character, id);
    });
    this._width = _model.embedding.cols;
    this._size = _model.forward.hidden.cols;
    this._dense = floatValues(_model.dense.weights);
    this._output = floatValues(_model.output.weights);
    const hidden = [
      floatValues(_model.forward.hidden),
      floatValues(_model.backward.hidden),
    ] as const;
    this._kernel =
      options.simd === false
        ? undefined
        : simdKernel(
            {
              vocabulary: _model.vocabulary.length,
              width: this._width,
              hidden: this._size,
              dense: _model.dense.bias.length,
            },
            {
              input: [floatValues(_model.forward.input), floatValues(_model.backward.input)],
              bias: [_model.forward.bias, _model.backward.bias],
              hidden,
              denseWeights: this._dense,
              denseBias: _model.dense.bias,
              sigmoid: { table: SIGMOID_TABLE, limit: SIGMOID_LIMIT, steps: SIGMOID_STEPS },
            },
          );
    const direction = (index: 0 | 1, weights: LstmWeights): Direction => ({
      index,
      hidden: hidden[index],
      projections:
        this._kernel === undefined
          ? new Float32Array(_model.vocabulary.length * 4 * this._size)
          : undefined,
      projected: new Uint8Array(_model.vocabulary.length),
      input: floatValues(weights.input),
      bias: weights.bias,
    });
    this._forward = direction(0, _model.forward);
    this._backward = direction(1, _model.backward);
    this._embeddingRow = new Float32Array(this._width);
  }

  /** Which kernel runs the network: WebAssembly SIMD, or plain loops where that is missing or not wanted. */
  get kernel(): 'simd' | 'plain' {
    return this._kernel === undefined ? 'plain' : 'simd';
  }

  /** The readings the classifier chooses among for `character` (numbered pinyin), if it is one of its polyphones. */
  readingsOf(character: string): readonly string[] | undefined {
    let readings = this._readings.get(character);
    if (readings === undefined) {
      readings = this._model.readings.get(character)?.map((c) => this._model.classes[c]);
      if (readings !== undefined) this._readings.set(character, readings);
    }
    return readings;
  }

  isPolyphone(character: string): boolean {
    return this._model.readings.has(character);
  }

  /**
   * For each target (an index into `characters`, one code point each), the probability of each
   * of its candidate readings, in the order of {@link readingsOf}; undefined for a target that
   * is no polyphone.
   */
  classify(
    characters: readonly string[],
    targets: readonly number[],
  ): (Float32Array | undefined)[] {
    const n = characters.length;
    const classesOf = targets.map((target) => this._model.readings.get(characters[target]));
    // The forward states are needed up to the last polyphone, the backward ones down to the first.
    let first = n;
    let last = -1;
    targets.forEach((target, j) => {
      if (classesOf[j] === undefined) return;
      first = Math.min(first, target);
      last = Math.max(last, target);
    });
    if (last < 0) return targets.map(() => undefined);
    const ids = new Int32Array(n + 2);
    ids[0] = START;
    for (let i = 0; i < n; i++) ids[i + 1] = this._ids.get(characters[i]) ?? UNKNOWN;
    ids[n + 1] = END;
    for (let t = 0; t <= last + 1; t++) this._projected(this._forward, ids[t]);
    for (let t = n + 1; t >= first + 1; t--) this._projected(this._backward, ids[t]);

    const size = this._size;
    const denseRows = this._model.dense.bias.length;
    // The dense layer's values of each polyphone, `denseRows` a polyphone in target order.
    const polyphones = targets.filter((_, j) => classesOf[j] !== undefined);
    let dense: Float32Array | Float64Array;
    const kernel = this._kernel;
    if (kernel !== undefined) {
      kernel.run(ids, last + 1, first + 1);
      dense = kernel.dense(Int32Array.from(polyphones));
    } else {
      // States at the sentence's own tokens: token i + 1 for character i.
      const forward = new Float32Array(n * size);
      const backward = new Float32Array(n * size);
      this._run(this._forward, ids, 0, last + 1, 1, forward);
      this._run(this._backward, ids, n + 1, first + 1, -1, backward);
      const features = new Float32Array(2 * size);
      dense = new Float32Array(polyphones.length * denseRows);
      polyphones.forEach((target, m) => {
        features.set(forward.subarray(target * size, (target + 1) * size), 0);
        features.set(backward.subarray(target * size, (target + 1) * size), size);
        for (let r = 0; r < denseRows; r++) {
          let sum = this._model.dense.bias[r];
          const row = r * 2 * size;
          for (let k = 0; k < 2 * size; k++) sum += this._dense[row + k] * features[k];
          dense[m * denseRows + r] = sum > 0 ? sum : 0;
        }
      });
    }

    let m = 0;
    return targets.map((_, j) => {
      const classes = classesOf[j];
      if (classes === undefined) return undefined;
      const base = denseRows * m++;
      const logits = new Float32Array(classes.length);
      let largest = -Infinity;
      for (let j = 0; j < classes.length; j++) {
        const c = classes[j];
        let sum = this._model.output.bias[c];
        const row = c * denseRows;
        for (let k = 0; k < denseRows; k++) sum += this._output[row + k] * dense[base + k];
        logits[j] = sum;
        if (sum > largest) largest = sum;
      }
      let total = 0;
      for (let j = 0; j < logits.length; j++) {
        logits[j] = Math.exp(logits[j] - largest);
        total += logits[j];
      }
      for (let j = 0; j < logits.length; j++) logits[j] /= total;
      return logits;
    });
  }

  /** Runs one direction from token `first` to `last` (inclusive, by `step`), keeping the states at the sentence's tokens. */
  private _run(
    direction: Direction,
    ids: Int32Array,
    first: number,
    last: number,
    step: 1 | -1,
    states: Float32Array,
  ): void {
    const size = this._size;
    const gates = new Float32Array(4 * size);
    const h = new Float32Array(size);
    const c = new Float32Array(size);
    const weights = direction.hidden;
    const n = ids.length - 2;
    const projections = direction.projections!;
    const rows = 4 * size;
    for (let t = first; ; t += step) {
      const base = ids[t] * rows;
      // Four sums at a time: the dot products are nearly all of the work.
      for (let r = 0; r < rows; r++) {
        const row = r * size;
        let s0 = projections[base + r];
        let s1 = 0;
        let s2 = 0;
        let s3 = 0;
        for (let k = 0; k < size; k += 4) {
          s0 += weights[row + k] * h[k];
          s1 += weights[row + k + 1] * h[k + 1];
          s2 += weights[row + k + 2] * h[k + 2];
          s3 += weights[row + k + 3] * h[k + 3];
        }
        gates[r] = s0 + s1 + s2 + s3;
      }
      for (let k = 0; k < size; k++) {
        const input = sigmoid(gates[k]);
        const forget = sigmoid(gates[size + k]);
        const cell = 2 * sigmoid(2 * gates[2 * size + k]) - 1;
        const output = sigmoid(gates[3 * size + k]);
        const state = forget * c[k] + input * cell;
        c[k] = state;
        h[k] = output * (2 * sigmoid(2 * state) - 1);
      }
      if (t >= 1 && t <= n) states.set(h, (t - 1) * size);
      if (t === last) break;
    }
  }

  /** Makes the projection of vocabulary row `id` in the direction's table, unless made. */
  private _projected(direction: Direction, id: number): void {
    if (direction.projected[id] === 0) {
      const rows = 4 * this._size;
      const base = id * rows;
      const embedding = this._embeddingRow;
      readRow(this._model.embedding, id, embedding);
      direction.projected[id] = 1;
      if (direction.projections === undefined) {
        this._kernel!.project(direction.index, id, embedding);
        return;
      }
      const projections = direction.projections;
      const width = this._width;
      const input = direction.input;
      for (let r = 0; r < rows; r++) {
        let sum = direction.bias[r];
        for (let k = 0; k < width; k++) sum += input[r * width + k] * embedding[k];
        projections[base + r] = sum;
      }
    }
  }
}

// The logistic function from a table with linear steps between its points: Math.exp and
// Math.tanh took some 40 % of a sentence. Off by under 1e-5 everywhere.
const SIGMOID_LIMIT = 16;
const SIGMOID_STEPS = 128;
const SIGMOID_TABLE = (() => {
  const table = new Float64Array(2 * SIGMOID_LIMIT * SIGMOID_STEPS + 2);
  for (let i = 0; i < table.length; i++) {
    table[i] = 1 / (1 + Math.exp(-(i / SIGMOID_STEPS - SIGMOID_LIMIT)));
  }
  return table;
})();

function sigmoid(x: number): number {
  if (x <= -SIGMOID_LIMIT) return 0;
  if (x >= SIGMOID_LIMIT) return 1;
  const at = (x + SIGMOID_LIMIT) * SIGMOID_STEPS;
  const i = at | 0;
  const low = SIGMOID_TABLE[i];
  return low + (SIGMOID_TABLE[i + 1] - low) * (at - i);
}
