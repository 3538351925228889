import { floatValues, readRow, type LstmWeights, type PolyphoneModelData } from './polyphone_model';

const UNKNOWN = 1;
const START = 2;
const END = 3;

/** One direction of the LSTM, with the input projection of each vocabulary row made on first use. */
interface Direction {
  hidden: Float32Array;
  /** Per vocabulary row: the input weights times its embedding, plus both biases (4 × hidden). */
  projections: Float32Array;
  projected: Uint8Array;
  input: LstmWeights['input'];
  bias: Float32Array;
}

/**
 * The reading classifier: character embeddings, a one-layer bidirectional LSTM over the
 * sentence between a start and an end token, a dense layer with ReLU and the output layer,
 * softmax over the character's own candidate readings. Plain loops over typed arrays, so it
 * runs the same in Node, the browser and a worker.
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

  constructor(private readonly _model: PolyphoneModelData) {
    _model.vocabulary.forEach((character, id) => {
      if (id > END) this._ids.set(character, id);
    });
    this._width = _model.embedding.cols;
    this._size = _model.forward.hidden.cols;
    const direction = (weights: LstmWeights): Direction => ({
      hidden: floatValues(weights.hidden),
      projections: new Float32Array(_model.vocabulary.length * 4 * this._size),
      projected: new Uint8Array(_model.vocabulary.length),
      input: weights.input,
      bias: weights.bias,
    });
    this._forward = direction(_model.forward);
    this._backward = direction(_model.backward);
    this._dense = floatValues(_model.dense.weights);
    this._output = floatValues(_model.output.weights);
    this._embeddingRow = new Float32Array(this._width);
  }

  /** The readings the classifier chooses among for `character` (numbered pinyin), if it is one of its polyphones. */
  readingsOf(character: string): readonly string[] | undefined {
    const classes = this._model.readings.get(character);
    return classes?.map((c) => this._model.classes[c]);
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
    const ids = new Int32Array(n + 2);
    ids[0] = START;
    for (let i = 0; i < n; i++) ids[i + 1] = this._ids.get(characters[i]) ?? UNKNOWN;
    ids[n + 1] = END;
    const size = this._size;
    // States at the sentence's own tokens: token i + 1 for character i.
    const forward = new Float32Array(n * size);
    const backward = new Float32Array(n * size);
    this._run(this._forward, ids, 0, n, 1, forward);
    this._run(this._backward, ids, n + 1, 1, -1, backward);

    const denseRows = this._model.dense.bias.length;
    const features = new Float32Array(2 * size);
    const dense = new Float32Array(denseRows);
    return targets.map((target) => {
      const classes = this._model.readings.get(characters[target]);
      if (classes === undefined) return undefined;
      features.set(forward.subarray(target * size, (target + 1) * size), 0);
      features.set(backward.subarray(target * size, (target + 1) * size), size);
      for (let r = 0; r < denseRows; r++) {
        let sum = this._model.dense.bias[r];
        const row = r * 2 * size;
        for (let k = 0; k < 2 * size; k++) sum += this._dense[row + k] * features[k];
        dense[r] = sum > 0 ? sum : 0;
      }
      const logits = new Float32Array(classes.length);
      let largest = -Infinity;
      for (let j = 0; j < classes.length; j++) {
        const c = classes[j];
        let sum = this._model.output.bias[c];
        const row = c * denseRows;
        for (let k = 0; k < denseRows; k++) sum += this._output[row + k] * dense[k];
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
    const projections = direction.projections;
    const rows = 4 * size;
    for (let t = first; ; t += step) {
      const base = this._projected(direction, ids[t]);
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

  /** Where the projection of vocabulary row `id` starts in the direction's table, made on first use. */
  private _projected(direction: Direction, id: number): number {
    const rows = 4 * this._size;
    const base = id * rows;
    if (direction.projected[id] === 0) {
      const embedding = this._embeddingRow;
      readRow(this._model.embedding, id, embedding);
      const row = new Float32Array(this._width);
      for (let r = 0; r < rows; r++) {
        readRow(direction.input, r, row);
        let sum = direction.bias[r];
        for (let k = 0; k < this._width; k++) sum += row[k] * embedding[k];
        direction.projections[base + r] = sum;
      }
      direction.projected[id] = 1;
    }
    return base;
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
