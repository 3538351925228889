// The classifier's recurrent steps and its dense layer as a small WebAssembly module with
// 128-bit SIMD, written out here byte by byte (no build step, no file to fetch). It does the
// very same arithmetic as the plain loops of polyphone_classifier.ts, in the same order:
// float32 weights and states, products and sums in float64 (two rows a vector), the
// gates, cell and hidden values rounded to float32 where those keep them in Float32Arrays,
// the same logistic table. So it gives the same bits, some four times faster.

/** The shapes the module is made for. */
export interface KernelShape {
  /** Rows of the embedding, each with a row of input projections per direction. */
  vocabulary: number;
  /** The embedding's width. */
  width: number;
  /** The LSTM's hidden width (a multiple of 4). */
  hidden: number;
  /** The dense layer's rows (even). */
  dense: number;
}

export interface Sigmoid {
  table: Float64Array;
  limit: number;
  steps: number;
}

export interface SimdKernel {
  /** Per direction, the input projection of each vocabulary row (4 × hidden floats a row). */
  readonly projections: readonly [Float32Array, Float32Array];
  /** Makes row `id` of direction `direction`'s projections from the row's embedding. */
  project(direction: 0 | 1, id: number, embedding: Float32Array): void;
  /**
   * Runs both directions over `ids` (the sentence between its start and end tokens): forward
   * from the start token to token `forwardLast`, backward from the end token to `backwardLast`,
   * keeping the states at the sentence's own tokens for {@link dense}.
   */
  run(ids: Int32Array, forwardLast: number, backwardLast: number): void;
  /**
   * The dense layer (ReLU) over the forward and backward states of each of `targets`
   * (characters of the sentence last run), as float32 values: dense-width values a target, in
   * order. Valid until the next call.
   */
  dense(targets: Int32Array): Float64Array;
}

/**
 * The kernel, or undefined where WebAssembly or its SIMD is not there (an older web view);
 * the classifier then keeps its plain loops.
 */
export function simdKernel(
  shape: KernelShape,
  weights: {
    /** Per direction, the input weights (4 × hidden rows by width), as float32, and the bias. */
    input: readonly [Float32Array, Float32Array];
    bias: readonly [Float32Array, Float32Array];
    /** Per direction, the recurrent weights (4 × hidden rows by hidden), as float32. */
    hidden: readonly [Float32Array, Float32Array];
    denseWeights: Float32Array;
    denseBias: Float32Array;
    /** The logistic function's table: its values at steps of 1 / steps from -limit to limit. */
    sigmoid: Sigmoid;
  },
): SimdKernel | undefined {
  if (typeof WebAssembly !== 'object' || shape.hidden % 4 !== 0 || shape.dense % 2 !== 0) {
    return undefined;
  }
  const H = shape.hidden;
  const G = 4 * H;
  const D = shape.dense;
  const E = shape.width;
  // The fixed part of memory, in bytes; each block starts 16-aligned.
  let end = 0;
  const place = (bytes: number) => {
    const at = end;
    end += Math.ceil(bytes / 16) * 16;
    return at;
  };
  const layout = {
    /** Per direction, the recurrent weights transposed (hidden rows of 4 × hidden), float32 (half the bytes to read each step; each is made float64 as it is read). */
    weights: [place(4 * H * G), place(4 * H * G)],
    /** Per direction, the input weights transposed (width rows of 4 × hidden), float64, and the bias. */
    inputWeights: [place(8 * E * G), place(8 * E * G)],
    bias: [place(8 * G), place(8 * G)],
    embedding: place(8 * E),
    /** The dense layer transposed (2 × hidden rows of dense), float64, and its bias. */
    denseWeights: place(8 * 2 * H * D),
    denseBias: place(8 * D),
    table: place(8 * weights.sigmoid.table.length),
    h: place(8 * H),
    c: place(8 * H),
    gates: place(8 * G),
    features: place(8 * 2 * H),
    projections: [0, 0],
    dynamic: 0,
  };
  layout.projections = [place(4 * G * shape.vocabulary), place(4 * G * shape.vocabulary)];
  layout.dynamic = end;

  let instance: WebAssembly.Instance;
  let memory: WebAssembly.Memory;
  try {
    const bytes = moduleBytes(shape, layout, weights.sigmoid);
    if (!WebAssembly.validate(bytes)) return undefined;
    memory = new WebAssembly.Memory({ initial: Math.ceil((end + 65536) / 65536) });
    instance = new WebAssembly.Instance(new WebAssembly.Module(bytes), { e: { m: memory } });
  } catch {
    return undefined;
  }
  const exports = instance.exports as {
    run(
      wt: number,
      proj: number,
      ids: number,
      first: number,
      last: number,
      step: number,
      n: number,
      states: number,
    ): void;
    dense(forward: number, backward: number, targets: number, count: number, out: number): void;
    project(weights: number, bias: number, out: number): void;
  };

  const f64 = () => new Float64Array(memory.buffer);
  const transpose = (source: Float32Array, into: Float32Array | Float64Array, cols: number) => {
    for (let r = 0; r < G; r++) {
      for (let k = 0; k < cols; k++) into[k * G + r] = source[r * cols + k];
    }
  };
  for (const d of [0, 1]) {
    const { buffer } = memory;
    transpose(weights.hidden[d], new Float32Array(buffer, layout.weights[d], H * G), H);
    transpose(weights.input[d], new Float64Array(buffer, layout.inputWeights[d], E * G), E);
    f64().set(weights.bias[d], layout.bias[d] / 8);
  }
  {
    const all = f64();
    const base = layout.denseWeights / 8;
    for (let r = 0; r < D; r++) {
      for (let k = 0; k < 2 * H; k++) all[base + k * D + r] = weights.denseWeights[r * 2 * H + k];
    }
    all.set(weights.denseBias, layout.denseBias / 8);
    all.set(weights.sigmoid.table, layout.table / 8);
  }

  // Views are made again when the memory grows (growing detaches the old buffer).
  const views = () => ({
    projections: [
      new Float32Array(memory.buffer, layout.projections[0], G * shape.vocabulary),
      new Float32Array(memory.buffer, layout.projections[1], G * shape.vocabulary),
    ] as [Float32Array, Float32Array],
  });
  let view = views();
  // The sentence's tokens, the states of each direction, the targets and their dense values,
  // for sentences of up to `capacity` tokens.
  let capacity = 0;
  const aligned = (at: number) => Math.ceil(at / 16) * 16;
  const statesAt = (direction: number, tokens = capacity) =>
    aligned(layout.dynamic + 4 * tokens) + direction * 4 * H * tokens;
  const targetsAt = (tokens = capacity) => statesAt(2, tokens);
  const denseAt = (tokens = capacity) => aligned(targetsAt(tokens) + 4 * tokens);
  const reserve = (tokens: number) => {
    if (tokens <= capacity) return;
    const needed = denseAt(tokens) + 8 * D * tokens;
    if (needed > memory.buffer.byteLength) {
      memory.grow(Math.ceil((needed - memory.buffer.byteLength) / 65536));
      view = views();
    }
    capacity = tokens;
  };

  return {
    get projections() {
      return view.projections;
    },
    run(ids, forwardLast, backwardLast) {
      reserve(ids.length);
      new Int32Array(memory.buffer, layout.dynamic, ids.length).set(ids);
      const n = ids.length - 2;
      for (const [direction, first, last, step] of [
        [0, 0, forwardLast, 1],
        [1, n + 1, backwardLast, -1],
      ]) {
        exports.run(
          layout.weights[direction],
          layout.projections[direction],
          layout.dynamic,
          first,
          last,
          step,
          n,
          statesAt(direction),
        );
      }
    },
    project(direction, id, embedding) {
      f64().set(embedding, layout.embedding / 8);
      exports.project(
        layout.inputWeights[direction],
        layout.bias[direction],
        layout.projections[direction] + 4 * G * id,
      );
    },
    dense(targets) {
      new Int32Array(memory.buffer, targetsAt(), targets.length).set(targets);
      exports.dense(statesAt(0), statesAt(1), targetsAt(), targets.length, denseAt());
      return new Float64Array(memory.buffer, denseAt(), D * targets.length);
    },
  };
}

// --- The module's bytes -----------------------------------------------------------------

const I32 = 0x7f;
const F64 = 0x7c;
const V128 = 0x7b;

function unsigned(value: number): number[] {
  const out: number[] = [];
  do {
    let byte = value & 0x7f;
    value >>>= 7;
    if (value !== 0) byte |= 0x80;
    out.push(byte);
  } while (value !== 0);
  return out;
}

function signed(value: number): number[] {
  const out: number[] = [];
  for (;;) {
    const byte = value & 0x7f;
    value >>= 7;
    if ((value === 0 && (byte & 0x40) === 0) || (value === -1 && (byte & 0x40) !== 0)) {
      out.push(byte);
      return out;
    }
    out.push(byte | 0x80);
  }
}

const vector = (bytes: number[]) => [...unsigned(bytes.length), ...bytes];
const section = (id: number, bytes: number[]) => [id, ...vector(bytes)];

/** Instructions, as the few this module needs. */
class Code {
  readonly bytes: number[] = [];
  private op(...bytes: number[]): this {
    this.bytes.push(...bytes);
    return this;
  }
  get(local: number) {
    return this.op(0x20, ...unsigned(local));
  }
  set(local: number) {
    return this.op(0x21, ...unsigned(local));
  }
  tee(local: number) {
    return this.op(0x22, ...unsigned(local));
  }
  i32(value: number) {
    return this.op(0x41, ...signed(value));
  }
  f64(value: number) {
    const bytes = new Uint8Array(new Float64Array([value]).buffer);
    return this.op(0x44, ...bytes);
  }
  // Memory access, with a constant offset.
  i32Load(offset = 0) {
    return this.op(0x28, 2, ...unsigned(offset));
  }
  f32Load(offset = 0) {
    return this.op(0x2a, 2, ...unsigned(offset));
  }
  f64Load(offset = 0) {
    return this.op(0x2b, 3, ...unsigned(offset));
  }
  f32Store(offset = 0) {
    return this.op(0x38, 2, ...unsigned(offset));
  }
  f64Store(offset = 0) {
    return this.op(0x39, 3, ...unsigned(offset));
  }
  vLoad(offset = 0) {
    return this.op(0xfd, 0x00, 4, ...unsigned(offset));
  }
  vStore(offset = 0) {
    return this.op(0xfd, 0x0b, 4, ...unsigned(offset));
  }
  vLoad64Splat(offset = 0) {
    return this.op(0xfd, 0x0a, 3, ...unsigned(offset));
  }
  vLoad64Zero(offset = 0) {
    return this.op(0xfd, 0x5d, 3, ...unsigned(offset));
  }
  // Arithmetic.
  i32Add() {
    return this.op(0x6a);
  }
  i32Mul() {
    return this.op(0x6c);
  }
  i32Shl() {
    return this.op(0x74);
  }
  i32ShrU() {
    return this.op(0x76);
  }
  i32Ne() {
    return this.op(0x47);
  }
  i32LtU() {
    return this.op(0x49);
  }
  i32GeS() {
    return this.op(0x4e);
  }
  i32LeS() {
    return this.op(0x4c);
  }
  i32And() {
    return this.op(0x71);
  }
  f64Add() {
    return this.op(0xa0);
  }
  f64Sub() {
    return this.op(0xa1);
  }
  f64Mul() {
    return this.op(0xa2);
  }
  f64Min() {
    return this.op(0xa4);
  }
  f64Max() {
    return this.op(0xa5);
  }
  select() {
    return this.op(0x1b);
  }
  f64Le() {
    return this.op(0x65);
  }
  f64Ge() {
    return this.op(0x66);
  }
  f32Demote() {
    return this.op(0xb6);
  }
  f64Promote() {
    return this.op(0xbb);
  }
  f64FromI32() {
    return this.op(0xb7);
  }
  /** Truncation that saturates (NaN gives 0), as `x | 0` does for the values met here. */
  i32TruncSat() {
    return this.op(0xfc, 0x02);
  }
  vF64Splat() {
    return this.op(0xfd, 0x14);
  }
  vF64Add() {
    return this.op(0xfd, 0xf0, 0x01);
  }
  vF64Mul() {
    return this.op(0xfd, 0xf2, 0x01);
  }
  vF64Lane(lane: number) {
    return this.op(0xfd, 0x21, lane);
  }
  vF64Gt() {
    return this.op(0xfd, 0x4a);
  }
  vAnd() {
    return this.op(0xfd, 0x4e);
  }
  /** Both lanes rounded to float32 and back. */
  vRoundToF32() {
    return this.op(0xfd, 0x5e, 0xfd, 0x5f);
  }
  /** Two float32 (loaded by vLoad64Zero) to float64. */
  vPromoteLow() {
    return this.op(0xfd, 0x5f);
  }
  // Control.
  loop() {
    return this.op(0x03, 0x40);
  }
  block() {
    return this.op(0x02, 0x40);
  }
  ifF64() {
    return this.op(0x04, F64);
  }
  if() {
    return this.op(0x04, 0x40);
  }
  else() {
    return this.op(0x05);
  }
  end() {
    return this.op(0x0b);
  }
  br(depth: number) {
    return this.op(0x0c, ...unsigned(depth));
  }
  brIf(depth: number) {
    return this.op(0x0d, ...unsigned(depth));
  }
}

function body(locals: [count: number, type: number][], code: Code): number[] {
  const declared = locals.flatMap(([count, type]) => [...unsigned(count), type]);
  return vector([...unsigned(locals.length), ...declared, ...code.bytes, 0x0b]);
}

interface Layout {
  embedding: number;
  table: number;
  h: number;
  c: number;
  gates: number;
  features: number;
  denseWeights: number;
  denseBias: number;
}

function moduleBytes(
  shape: KernelShape,
  layout: Layout,
  { limit, steps }: Sigmoid,
): Uint8Array<ArrayBuffer> {
  const H = shape.hidden;
  const G = 4 * H;
  const D = shape.dense;
  const E = shape.width;

  // run(wt, proj, ids, first, last, step, n, states)
  const [wt, proj, ids, first, last, step, n, states] = [0, 1, 2, 3, 4, 5, 6, 7];
  // Locals after the parameters.
  const [t, row, rowEnd, w, hp, k, at, index, stateRow] = [8, 9, 10, 11, 12, 13, 14, 15, 16];
  const [a0, a1, a2, a3] = [17, 18, 19, 20];
  const [x, atF, low, input, forget, cell, output, state, value] = [
    21, 22, 23, 24, 25, 26, 27, 28, 29,
  ];
  const run = new Code();
  // The logistic function of local x, from the table, as polyphone_classifier.ts's sigmoid.
  // Without branches: the table is read at the clamped position, then 0 or 1 is chosen
  // beyond the limits (a NaN stays NaN, as there).
  const sigmoid = () => {
    run.f64(0).f64(1);
    run.get(x).f64(limit).f64Add().f64(steps).f64Mul();
    run
      .f64(0)
      .f64Max()
      .f64(2 * limit * steps)
      .f64Min()
      .tee(atF);
    run.i32TruncSat().tee(index).i32(3).i32Shl().tee(at).f64Load(layout.table).tee(low);
    run
      .get(at)
      .f64Load(layout.table + 8)
      .get(low)
      .f64Sub();
    run.get(atF).get(index).f64FromI32().f64Sub().f64Mul().f64Add();
    run.get(x).f64(limit).f64Ge().select();
    run.get(x).f64(-limit).f64Le().select();
  };
  // h and c start at zero.
  run
    .i32(0)
    .set(k)
    .loop()
    .get(k)
    .f64(0)
    .f64Store(layout.h)
    .get(k)
    .f64(0)
    .f64Store(layout.c)
    .get(k)
    .i32(8)
    .i32Add()
    .tee(k)
    .i32(8 * H)
    .i32LtU()
    .brIf(0)
    .end();
  run.get(first).set(t).block().loop();
  {
    // row: byte offset of the token's projections; rowEnd past them.
    run
      .get(proj)
      .get(ids)
      .get(t)
      .i32(2)
      .i32Shl()
      .i32Add()
      .i32Load()
      .i32(4 * G)
      .i32Mul()
      .i32Add()
      .set(row);
    run
      .get(row)
      .i32(4 * G)
      .i32Add()
      .set(rowEnd);
    // w: the transposed weights at the current pair of rows (byte offset in a row of G float64).
    run.get(wt).set(w);
    run.i32(0).set(k);
    run.loop();
    {
      run.get(row).vLoad64Zero().vPromoteLow().set(a0);
      run.f64(0).vF64Splat().tee(a1).tee(a2).set(a3);
      // Four sums a row, each over every fourth column, as the plain loop keeps them.
      run.i32(layout.h).set(hp);
      run.get(w).set(at);
      run.loop();
      const accumulators = [a0, a1, a2, a3];
      for (let j = 0; j < 4; j++) {
        run
          .get(accumulators[j])
          .get(at)
          .vLoad64Zero(4 * G * j)
          .vPromoteLow()
          .get(hp)
          .vLoad64Splat(8 * j)
          .vF64Mul()
          .vF64Add()
          .set(accumulators[j]);
      }
      run
        .get(at)
        .i32(4 * G * 4)
        .i32Add()
        .set(at);
      run
        .get(hp)
        .i32(32)
        .i32Add()
        .tee(hp)
        .i32(layout.h + 8 * H)
        .i32LtU()
        .brIf(0);
      run.end();
      run.get(a0).get(a1).vF64Add().get(a2).vF64Add().get(a3).vF64Add().vRoundToF32().set(a0);
      run.get(k).get(a0).vStore(layout.gates);
      run.get(w).i32(8).i32Add().set(w);
      run.get(k).i32(16).i32Add().set(k);
      run.get(row).i32(8).i32Add().tee(row).get(rowEnd).i32LtU().brIf(0);
    }
    run.end();
    // The gates to the new cell and hidden state; the states kept at the sentence's tokens.
    run
      .get(states)
      .get(t)
      .i32(-1)
      .i32Add()
      .i32(4 * H)
      .i32Mul()
      .i32Add()
      .set(stateRow);
    run.i32(0).set(k).loop();
    {
      run.get(k).f64Load(layout.gates).set(x);
      sigmoid();
      run.set(input);
      run
        .get(k)
        .f64Load(layout.gates + 8 * H)
        .set(x);
      sigmoid();
      run.set(forget);
      run
        .get(k)
        .f64Load(layout.gates + 16 * H)
        .f64(2)
        .f64Mul()
        .set(x);
      sigmoid();
      run.f64(2).f64Mul().f64(1).f64Sub().set(cell);
      run
        .get(k)
        .f64Load(layout.gates + 24 * H)
        .set(x);
      sigmoid();
      run.set(output);
      run
        .get(forget)
        .get(k)
        .f64Load(layout.c)
        .f64Mul()
        .get(input)
        .get(cell)
        .f64Mul()
        .f64Add()
        .set(state);
      run.get(k).get(state).f32Demote().f64Promote().f64Store(layout.c);
      run.f64(2).get(state).f64Mul().set(x);
      run.get(output);
      sigmoid();
      run.f64(2).f64Mul().f64(1).f64Sub().f64Mul().f32Demote().f64Promote().set(value);
      run.get(k).get(value).f64Store(layout.h);
      run.get(t).i32(1).i32GeS().get(t).get(n).i32LeS().i32And().if();
      run.get(stateRow).get(k).i32(1).i32ShrU().i32Add().get(value).f32Demote().f32Store();
      run.end();
      run
        .get(k)
        .i32(8)
        .i32Add()
        .tee(k)
        .i32(8 * H)
        .i32LtU()
        .brIf(0);
    }
    run.end();
    run.get(t).get(last).i32Ne().if();
    run.get(t).get(step).i32Add().set(t).br(1);
    run.end();
  }
  run.end().end();

  // dense(forward, backward, targets, count, out): for each target, its features as float64,
  // then two rows of the layer at a time, each one sum in column order from its bias, ReLU,
  // rounded to float32.
  const [forwardStates, backwardStates, targetList, count, into] = [0, 1, 2, 3, 4];
  const [j, sum, i, forwardRow, backwardRow] = [5, 6, 7, 8, 9];
  const dense = new Code();
  dense.i32(0).set(i).loop();
  for (const [states, row] of [
    [forwardStates, forwardRow],
    [backwardStates, backwardRow],
  ]) {
    dense
      .get(states)
      .get(targetList)
      .get(i)
      .i32Add()
      .i32Load()
      .i32(4 * H)
      .i32Mul()
      .i32Add();
    dense.set(row);
  }
  for (const [from, at] of [
    [forwardRow, 0],
    [backwardRow, 8 * H],
  ]) {
    dense.i32(0).set(j).loop();
    dense.get(j).i32(1).i32Shl();
    dense
      .get(j)
      .get(from)
      .i32Add()
      .f32Load()
      .f64Promote()
      .f64Store(layout.features + at);
    dense
      .get(j)
      .i32(4)
      .i32Add()
      .tee(j)
      .i32(4 * H)
      .i32LtU()
      .brIf(0);
    dense.end();
  }
  dense.i32(0).set(j).loop();
  dense.get(j).vLoad(layout.denseBias).set(sum);
  for (let column = 0; column < 2 * H; column++) {
    dense
      .get(sum)
      .get(j)
      .vLoad(layout.denseWeights + 8 * D * column);
    dense.i32(0).vLoad64Splat(layout.features + 8 * column);
    dense.vF64Mul().vF64Add().set(sum);
  }
  dense.get(into).get(j).i32Add();
  dense.get(sum).get(sum).f64(0).vF64Splat().vF64Gt().vAnd().vRoundToF32().vStore();
  dense
    .get(j)
    .i32(16)
    .i32Add()
    .tee(j)
    .i32(8 * D)
    .i32LtU()
    .brIf(0);
  dense.end();
  dense
    .get(into)
    .i32(8 * D)
    .i32Add()
    .set(into);
  dense.get(i).i32(4).i32Add().tee(i).get(count).i32(2).i32Shl().i32LtU().brIf(0);
  dense.end();

  // project(weights, bias, out): two rows at a time, each one sum in column order from its
  // bias, rounded to float32.
  const [weightsAt, biasAt, out, rowPair, pointer, column, acc] = [0, 1, 2, 3, 4, 5, 6];
  const project = new Code();
  project.i32(0).set(rowPair).loop();
  project.get(biasAt).get(rowPair).i32Add().vLoad().set(acc);
  project.get(weightsAt).get(rowPair).i32Add().set(pointer);
  project.i32(layout.embedding).set(column).loop();
  project.get(acc).get(pointer).vLoad().get(column).vLoad64Splat().vF64Mul().vF64Add().set(acc);
  project
    .get(pointer)
    .i32(8 * G)
    .i32Add()
    .set(pointer);
  project
    .get(column)
    .i32(8)
    .i32Add()
    .tee(column)
    .i32(layout.embedding + 8 * E)
    .i32LtU()
    .brIf(0);
  project.end();
  for (const lane of [0, 1]) {
    project
      .get(out)
      .get(acc)
      .vF64Lane(lane)
      .f32Demote()
      .f32Store(4 * lane);
  }
  project.get(out).i32(8).i32Add().set(out);
  project
    .get(rowPair)
    .i32(16)
    .i32Add()
    .tee(rowPair)
    .i32(8 * G)
    .i32LtU()
    .brIf(0);
  project.end();

  const types = [
    0x60,
    ...vector(Array<number>(8).fill(I32)),
    0x00,
    0x60,
    ...vector([I32, I32, I32, I32, I32]),
    0x00,
    0x60,
    ...vector([I32, I32, I32]),
    0x00,
  ];
  const name = (text: string) => vector([...text].map((c) => c.charCodeAt(0)));
  const bytes = [
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...section(1, [3, ...types]),
    // The memory, from the caller: "e" "m", at least one page.
    ...section(2, [1, ...vector([0x65]), ...vector([0x6d]), 0x02, 0x00, 0x01]),
    ...section(3, [3, 0, 1, 2]),
    ...section(7, [
      3,
      ...name('run'),
      0x00,
      0,
      ...name('dense'),
      0x00,
      1,
      ...name('project'),
      0x00,
      2,
    ]),
    ...section(10, [
      3,
      ...body(
        [
          [9, I32],
          [4, V128],
          [9, F64],
        ],
        run,
      ),
      ...body(
        [
          [1, I32],
          [1, V128],
          [3, I32],
        ],
        dense,
      ),
      ...body(
        [
          [3, I32],
          [1, V128],
        ],
        project,
      ),
    ]),
  ];
  return new Uint8Array(bytes);
}
