/*
 * Drives a HomeConversion through a fake converter and checks which result is on show after each
 * step. Short texts go through the fake's synchronous process, while long ones go through
 * processInSlices, whose promise stays open until a test finishes it by hand. That lets a test
 * type, clear or ask for a result while a conversion is pending. Reading choices are told apart by
 * function identity, so the later tests can check which readings a sliced run was given and in
 * what order.
 */
import { describe, expect, it } from 'vitest';

import type { ChooseReadings, LineResult } from '../../../engine/pinyin/line_converter';
import { HomeConversion, LONGEST_IMMEDIATE_TEXT } from './home_conversion';

/**
 * The layout is written into the text, so '3:你好' shows both what was converted and in which
 * layout.
 */
const resultOf = (text: string, layout: number): LineResult => ({
  text: `${layout}:${text}`,
  words: [],
  dictionaryWords: [],
  stretches: [text],
});

/** A converter whose sliced conversions finish only when the test says so. */
function setUp() {
  const sliced: { text: string; stale: () => boolean; finish: () => void }[] = [];
  const frames: (() => void)[] = [];
  let layout = 1;
  let chooseReadings: ChooseReadings = (words) => words;
  // Filled by process only; sliced runs leave no entry here.
  const seenChoices: ChooseReadings[] = [];
  const store = new HomeConversion({
    converter: {
      process(text, inLayout, choose) {
        seenChoices.push(choose!);
        return resultOf(text, inLayout);
      },
      processInSlices(text, inLayout, stale) {
        return new Promise((resolve) =>
          sliced.push({
            text,
            stale,
            // Staleness is asked when the test finishes the run, not when the run starts, so a
            // text set in between makes it resolve to undefined.
            finish: () => resolve(stale() ? undefined : resultOf(text, inLayout)),
          }),
        );
      },
    },
    layout: () => layout,
    chooseReadings: () => chooseReadings,
    // Held back until drawFrame, because setText awaits this before it starts a sliced run.
    afterTextShown: () => new Promise((resolve) => frames.push(resolve)),
  });
  // A zero timer fires after the pending promise callbacks, so the store has gone as far as it can
  // by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const drawFrame = async () => {
    // splice empties the queue while handing it over, so a wait requested later needs another
    // drawFrame.
    frames.splice(0).forEach((resolve) => resolve());
    await settle();
  };
  return {
    store,
    sliced,
    drawFrame,
    settle,
    seenChoices,
    setLayout: (next: number) => (layout = next),
    setChoices: (next: ChooseReadings) => (chooseReadings = next),
  };
}

/**
 * One code unit past the limit, 20,001 for a one-unit mark: a text of exactly the limit would
 * still convert at once.
 */
const long = (mark: string) => mark.repeat(LONGEST_IMMEDIATE_TEXT + 1);

describe('HomeConversion', () => {
  it('converts a short text at once in the stored layout, and tells its watchers', () => {
    const { store, setLayout } = setUp();
    let told = 0;
    store.subscribe(() => told++);
    setLayout(3);
    store.setText('你好');
    expect(store.getSnapshot()).toMatchObject({ inputText: '你好', result: { text: '3:你好' } });
    // The same text is not skipped: it converts again, the layout passed in wins over the stored
    // 3, and watchers are told a second time.
    store.setText('你好', { layout: 5 });
    expect(store.getSnapshot().result.text).toBe('5:你好');
    expect(told).toBe(2);
  });

  it('shows a long text at once but its conversion only when complete, after the field has drawn it', async () => {
    const { store, sliced, drawFrame } = setUp();
    store.setText('短');
    store.setText(long('长'));
    expect(store.getSnapshot()).toMatchObject({
      inputText: long('长'),
      result: { text: '1:短' },
      converting: true,
    });
    expect(sliced).toHaveLength(0);
    await drawFrame();
    sliced[0].finish();
    // No frame is waiting now; this only lets the finished conversion reach the store.
    await drawFrame();
    expect(store.getSnapshot()).toMatchObject({
      result: { text: `1:${long('长')}` },
      converting: false,
    });
  });

  it.each([
    ['a newer short text', (store: HomeConversion) => store.setText('新')],
    ['clearing', (store: HomeConversion) => store.clear()],
  ])('never shows a long conversion overtaken by %s', async (_case, overtake) => {
    const { store, sliced, drawFrame } = setUp();
    store.setText(long('长'));
    await drawFrame();
    overtake(store);
    // Both setText and clear raise the store's count of conversions asked for, which is what makes
    // the earlier run stale.
    expect(sliced[0].stale()).toBe(true);
    sliced[0].finish();
    await drawFrame();
    expect(store.getSnapshot()).toMatchObject({
      result: { text: store.inputText === '' ? '' : '1:新' },
      converting: false,
    });
  });

  it('gives pages opened mid-conversion the conversion of the text as it is now', async () => {
    const { store, drawFrame } = setUp();
    store.setText('旧');
    store.setText(long('长'));
    await drawFrame();
    // The sliced run is still open and the result on show belongs to '旧', so this one is converted
    // on the spot through process.
    expect(store.upToDate().text).toBe(`1:${long('长')}`);
    store.setText('新');
    // Identity, not equality: once the result on show matches the field, it is handed back without
    // converting again.
    expect(store.upToDate()).toBe(store.getSnapshot().result);
  });

  it('converts again with the readings and layout of now, and leaves an empty field alone', () => {
    const { store, seenChoices, setChoices, setLayout } = setUp();
    store.reconvert();
    expect(seenChoices).toHaveLength(0);
    store.setText('长');
    // Behaves like the default choice but is a different function, which the toBe below depends
    // on.
    const mine: ChooseReadings = (words) => words.slice();
    setChoices(mine);
    setLayout(2);
    store.reconvert();
    expect(seenChoices.at(-1)).toBe(mine);
    expect(store.getSnapshot().result.text).toBe('2:长');
  });
});

describe('HomeConversion with readings from context', () => {
  const plain: ChooseReadings = (words) => words;
  const inContext: ChooseReadings = (words) => words.slice();

  function contextSetUp() {
    const runs: { chooseReadings: ChooseReadings | undefined; finish: () => void }[] = [];
    const store = new HomeConversion({
      converter: {
        process: (text, layout) => resultOf(text, layout),
        processInSlices: (text, layout, stale, options) =>
          new Promise((resolve) =>
            runs.push({
              chooseReadings: options?.chooseReadings,
              finish: () => resolve(stale() ? undefined : { ...resultOf(text, layout), words: [] }),
            }),
          ),
      },
      layout: () => 1,
      chooseReadings: () => inContext,
      dictionaryReadings: () => plain,
      afterTextShown: () => Promise.resolve(),
    });
    return { store, runs };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('shows a long pasted text with the dictionary’s readings first, then refined', async () => {
    const { store, runs } = contextSetUp();
    store.setText(long('行'));
    await settle();
    // The text grew from 0 to 20,001 units, more than LONGEST_IMMEDIATE_REFINE, so the
    // dictionary's pass comes first and the refining waits for it.
    expect(runs.map((run) => run.chooseReadings)).toEqual([plain]);
    runs[0].finish();
    await settle();
    expect(store.getSnapshot().result.text).toBe(`1:${long('行')}`);
    expect(runs.map((run) => run.chooseReadings)).toEqual([plain, inContext]);
  });

  it('refines a keystroke in a long text at once, without the dictionary’s pass', async () => {
    const { store, runs } = contextSetUp();
    store.setText(long('行'));
    await settle();
    runs[0].finish();
    await settle();
    // Finishing the second run marks the result on show as refined; without this, the next
    // keystroke would start with the dictionary's pass again.
    runs[1].finish();
    await settle();
    store.setText(`${long('行')}了`);
    await settle();
    // The first two runs belong to the paste. The keystroke adds one unit to a refined text, so a
    // single run in context follows.
    expect(runs.slice(2).map((run) => run.chooseReadings)).toEqual([inContext]);
  });
});

it('shows a keystroke during the refining of a long paste with the dictionary’s readings first', async () => {
  const plain: ChooseReadings = (words) => words;
  const inContext: ChooseReadings = (words) => words.slice();
  const runs: (ChooseReadings | undefined)[] = [];
  const finishers: (() => void)[] = [];
  const store = new HomeConversion({
    converter: {
      process: (text, layout) => resultOf(text, layout),
      processInSlices: (text, layout, stale, options) =>
        new Promise((resolve) => {
          runs.push(options?.chooseReadings);
          finishers.push(() => resolve(stale() ? undefined : resultOf(text, layout)));
        }),
    },
    layout: () => 1,
    chooseReadings: () => inContext,
    dictionaryReadings: () => plain,
    afterTextShown: () => Promise.resolve(),
  });
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  store.setText(long('行'));
  await settle();
  // Shows the dictionary's result and starts the refining, which stays open as finishers[1].
  finishers[0]();
  await settle();
  // The refining of the paste is under way when a key is typed.
  store.setText(`${long('行')}了`);
  // The key has already made this run stale, so it resolves to undefined and the result on show
  // remains unrefined.
  finishers[1]();
  await settle();
  // The text is only one unit longer, yet the third run is plain, because an unrefined result on
  // show counts as much new text.
  expect(runs).toEqual([plain, inContext, plain]);
});
