/*
 * Pins down the bytes in which words, sentences and the layout preference are stored, since box
 * files already written depend on them. Values are written and compared with hex laid out by hand,
 * and hex is fed straight to an adapter to check the way back. Bad input comes next: a body must
 * either be read or fail with a TypeError for wrong content, or with one fixed RangeError for
 * missing bytes. Last come the adapters' equality, type ids and registration.
 */
import { describe, expect, it } from 'vitest';

import { MemoryFileBackend } from '../../platform/files/memory_files';
import { AdapterRegistry } from '../store/adapter_registry';
import { BinaryReader, notEnoughBytes } from '../store/binary_reader';
import { BinaryWriter } from '../store/binary_writer';
import { RecordStore } from '../store/record_store';
import { GenericRecordAdapter } from '../store/testing/generic_record';
import { Random } from '../store/testing/random';
import { fromHex, toHex, vectorsOf } from '../store/testing/vectors';
import {
  CustomSentenceModel,
  CustomSentenceModelAdapter,
  PinyinPrefModel,
  PinyinPrefModelAdapter,
  WordModel,
  WordModelAdapter,
  recordAdapters,
} from './index';

function adapters(): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const adapter of recordAdapters()) registry.register(adapter);
  return registry;
}

function bodyOf(value: object): Uint8Array {
  // The registry is needed even for one value: the writer finds the adapter by it, also for the
  // words nested in a sentence.
  const writer = new BinaryWriter(adapters());
  writer.writeRecord(value);
  return writer.toBytes().subarray(1); // without the record tag
}

function readBody<T>(adapter: { read(reader: BinaryReader): T }, hex: string): T {
  // The reader starts at the field count, because an adapter is called after the record tag has
  // been consumed. Spaces in the hex only group the bytes.
  return adapter.read(new BinaryReader(fromHex(hex.replace(/\s+/g, '')), adapters()));
}

const zhongguo = new WordModel('中国', '中國', 'zhōng guó', ['China'], 12);

// The 中国 entry, field by field: field count; then field number, tag, 4-byte counts and bytes.
const zhongguoBody = `
  05
  00 04 06000000 e4b8ad e59bbd
  01 04 06000000 e4b8ad e59c8b
  02 04 0b000000 7a68c58d6e67 20 6775c3b3
  03 09 01000000 05000000 4368696e61
  04 01 0000000000002840`.replace(/\s+/g, '');

describe('record bodies', () => {
  it('writes the 中国 entry exactly as laid out', () => {
    // Both directions are held against the same fixed hex; a plain round trip would miss a mistake
    // that the writer and the reader share.
    expect(toHex(bodyOf(zhongguo))).toBe(zhongguoBody);
    expect(readBody(new WordModelAdapter(), zhongguoBody)).toStrictEqual(zhongguo);
  });

  it('writes a layout preference in 11 bytes: 01, 00, 01 and the double of the layout', () => {
    // Doubles are stored lowest byte first: 4 is 0x4010000000000000, so its bytes end in 10 40.
    expect(toHex(bodyOf(new PinyinPrefModel(4)))).toBe('010001' + '0000000000001040');
    expect(readBody(new PinyinPrefModelAdapter(), '0100010000000000001040')).toStrictEqual(
      new PinyinPrefModel(4),
    );
  });

  it('writes the words of a sentence as a list of values, each a tagged entry', () => {
    const word = new WordModel('x', 'x', '', [], 0);
    const wordBody = toHex(bodyOf(word));
    // One field, number 0, then list tag 0a and a count of 2. The same object is written out in
    // full both times, each with tag 20 (type id 0), not as a reference to the first.
    expect(toHex(bodyOf(new CustomSentenceModel([word, word])))).toBe(
      `0100 0a 02000000 20${wordBody} 20${wordBody}`.replace(/\s/g, ''),
    );
    // An empty sentence still has its field, with a count of zero; leaving the field out would be
    // a different body.
    expect(toHex(bodyOf(new CustomSentenceModel([])))).toBe('01000a00000000');
  });

  it('reads the type-0 records of a box file as entries', async () => {
    const vector = vectorsOf('box').find((v) => v.name.startsWith('box of type-0 records'))!;
    const files = new MemoryFileBackend();
    files.files.set('words.hive', fromHex(vector.fileHex));
    const store = await RecordStore.init(files);
    // The adapters go in before the box is opened, so that its records can become WordModel
    // objects. The strict comparison below would refuse plain objects with the same fields.
    for (const adapter of recordAdapters()) store.registerAdapter(adapter);
    const words = await store.openBox<WordModel>('words');
    expect(words.values()).toStrictEqual([
      new WordModel('Zebra', 'Zebra', '', [], 9),
      new WordModel('apple', 'apple', '', ['a'], 3),
      new WordModel('学习', '學習', 'xué xí', ['to learn'], 121),
    ]);
  });
});

// Body pieces for the read cases: a text field, and the 中国 fields without field 4.
const text = (field: string, hex: string) =>
  `${field} 04 ${(hex.length / 2).toString(16).padStart(2, '0')}000000 ${hex}`;
/**
 * Fields 0 to 2 are each the text "a" (00 04 01000000 61 for the first), and field 3 is an empty
 * text list. The field count is not included: each case puts its own in front.
 */
const firstFour = `${text('00', '61')} ${text('01', '61')} ${text('02', '61')} 03 09 00000000`;
const rank = (hex: string) => `04 01 ${hex}`;

describe('reading a WordModel body', () => {
  // The last two ranks are 5.6 and -5.6. Rounding down would give -6 for the second, so the pair
  // tells truncation from flooring. In the first two cases the count is 06, to cover the extra or
  // repeated field.
  it.each([
    [
      'an extra field 7 is ignored',
      `06 ${firstFour} ${rank('0000000000001440')} ${text('07', '62')}`,
      5,
    ],
    [
      'a later field 4 replaces an earlier one',
      `06 ${firstFour} ${rank('0000000000001440')} ${rank('0000000000001840')}`,
      6,
    ],
    [
      'the rank is read back truncated toward zero',
      `05 ${firstFour} ${rank('6666666666661640')}`,
      5,
    ],
    [
      'a negative rank truncates toward zero too',
      `05 ${firstFour} ${rank('66666666666616c0')}`,
      -5,
    ],
  ])('%s', (_name, hex, expectedRank) => {
    expect(readBody(new WordModelAdapter(), hex).rank).toBe(expectedRank);
  });

  // Definitions are normally written under tag 09, where the texts carry no tags. Here they come
  // under tag 0a, where each element has its own: 04 01000000 78 is "x".
  it('takes definitions written as a list of values when every element is a text', () => {
    const word = readBody(
      new WordModelAdapter(),
      `05 ${text('00', '61')} ${text('01', '61')} ${text('02', '61')} 03 0a 02000000 040100000078 040100000079 ${rank('0000000000000000')}`,
    );
    expect(word.definitions).toEqual(['x', 'y']);
  });

  // Each count matches the fields that follow, so the bytes do not run out and the content alone
  // is at fault. The fraction is 1.5 under tag 02: it is refused, while 5.6 under tag 01 is
  // truncated, so the tag decides and not the number.
  it.each([
    ['without field 4', `04 ${firstFour}`],
    [
      'with null as its simplified form',
      `05 00 00 ${text('01', '61')} ${text('02', '61')} 03 09 00000000 ${rank('0000000000000000')}`,
    ],
    ['with a rank that is a text', `05 ${firstFour} ${text('04', '31')}`],
    ['with a rank that is a fraction (a double)', `05 ${firstFour} 04 02 000000000000f83f`],
    ['with a rank that is not finite', `05 ${firstFour} 04 01 000000000000f07f`],
    [
      'with definitions that hold a null',
      `05 ${text('00', '61')} ${text('01', '61')} ${text('02', '61')} 03 0a 01000000 00 ${rank('0000000000000000')}`,
    ],
    ['with a record type no adapter knows', `05 ${firstFour} 04 29 00`],
  ])('fails with a TypeError %s', (_name, hex) => {
    expect(() => readBody(new WordModelAdapter(), hex)).toThrow(TypeError);
  });

  it('fails with "Not enough bytes available." at every point a body can end early', () => {
    const body = fromHex(zhongguoBody);
    // The body has 67 bytes, so the cuts run from 0 to 66; the full length is left out because it
    // reads well. A subarray shares the whole buffer, so the reader must keep to the view's length
    // to notice the cut.
    for (let length = 0; length < body.length; length++) {
      const reader = new BinaryReader(body.subarray(0, length), adapters());
      expect(() => new WordModelAdapter().read(reader), `cut after ${length} bytes`).toThrow(
        new RangeError(notEnoughBytes),
      );
    }
  });
});

describe('reading the other records', () => {
  // The first body is a proper list whose one element is the text "x", so the check of each
  // element has to catch it. In the last two, a missing field (count 00) and a field holding null
  // (tag 00) must fail alike.
  it.each([
    [
      'a sentence whose words hold a text',
      new CustomSentenceModelAdapter(),
      '0100 0a 01000000 0401000000 78',
    ],
    [
      'a sentence whose words are not a list',
      new CustomSentenceModelAdapter(),
      '0100 0401000000 78',
    ],
    ['a preference without its layout', new PinyinPrefModelAdapter(), '00'],
    ['a preference whose layout is null', new PinyinPrefModelAdapter(), '010000'],
  ])('fails with a TypeError for %s', (_name, adapter, hex) => {
    expect(() => readBody(adapter as { read(reader: BinaryReader): unknown }, hex)).toThrow(
      TypeError,
    );
  });
});

describe('random and damaged bodies', () => {
  // Whatever the bytes, a read either succeeds or fails with one of the two errors.
  function expectOnlyTheTwoErrors(read: () => unknown, describeInput: () => string): void {
    try {
      read();
    } catch (error) {
      // The message is checked as well because JavaScript throws RangeErrors of its own, for
      // instance for an invalid array length. Such an error would mean that a damaged count was
      // used before it was checked against the bytes left.
      const allowed =
        error instanceof TypeError ||
        (error instanceof RangeError && error.message === notEnoughBytes);
      // The description is a function, so the hex is built only for an input that fails, not in
      // every round.
      if (!allowed) throw new Error(`${String(error)} for ${describeInput()}`, { cause: error });
    }
  }

  const samples: object[] = [
    zhongguo,
    new PinyinPrefModel(6),
    new CustomSentenceModel([
      zhongguo,
      new WordModel('你好', '你好', 'nǐ hǎo', ['hello', 'hi'], 1),
    ]),
  ];
  const readers = [
    new WordModelAdapter(),
    new CustomSentenceModelAdapter(),
    new PinyinPrefModelAdapter(),
  ];

  it('random bytes', () => {
    const random = new Random(20240601);
    for (let round = 0; round < 3000; round++) {
      const bytes = random.bytes(random.int(64));
      const adapter = random.pick(readers);
      expectOnlyTheTwoErrors(
        () => adapter.read(new BinaryReader(bytes, adapters())),
        () => `${adapter.constructor.name} ${toHex(bytes)}`,
      );
      // The same bytes again, now with the first one taken as a tag, which leads into lists and
      // nested records. A new reader is needed, as the first has already moved on.
      expectOnlyTheTwoErrors(
        () => new BinaryReader(bytes, adapters()).read(),
        () => `a tagged value ${toHex(bytes)}`,
      );
    }
  });

  it('valid bodies with bytes changed, inserted or removed', () => {
    const random = new Random(7);
    for (let round = 0; round < 3000; round++) {
      const index = random.int(samples.length);
      // A plain array, since a Uint8Array has a fixed length and cannot be spliced.
      const body = Array.from(bodyOf(samples[index]));
      // One to three edits. The shortest sample body has 11 bytes, so even after two removals
      // there is still a byte to pick for the third.
      for (let edits = 1 + random.int(3); edits > 0; edits--) {
        const at = random.int(body.length);
        const edit = random.int(3);
        // The new byte may equal the old one, which leaves the body valid; a successful read is
        // allowed too. A changed count byte can turn 06000000 into 060000ff, over four billion
        // when read as unsigned.
        if (edit === 0) body[at] = random.int(256);
        else if (edit === 1) body.splice(at, 0, random.int(256));
        else body.splice(at, 1);
      }
      const bytes = Uint8Array.from(body);
      expectOnlyTheTwoErrors(
        () => readers[index].read(new BinaryReader(bytes, adapters())),
        () => `${readers[index].constructor.name} ${toHex(bytes)}`,
      );
    }
  });
});

describe('adapters', () => {
  it.each([
    ['two adapters of the same record type', new WordModelAdapter(), new WordModelAdapter(), true],
    [
      'adapters of different record types',
      new WordModelAdapter(),
      new PinyinPrefModelAdapter(),
      false,
    ],
    [
      'another adapter under the same type id',
      new WordModelAdapter(),
      new GenericRecordAdapter(0),
      false,
    ],
    ['an adapter and something else', new PinyinPrefModelAdapter(), 3, false],
  ])('%s are equal: %s', (_name, a, b, equal) => {
    // Two separate instances of one adapter class are equal, but sharing type id 0 is not enough,
    // as the generic adapter shows.
    expect(a.equals(b)).toBe(equal);
  });

  it('hash to their type ids', () => {
    // The type id is part of the tag stored before each record, so changing one of these numbers
    // would make records in existing files unreadable or give them to another adapter.
    expect(recordAdapters().map((adapter) => [adapter.typeId, adapter.hashCode])).toEqual([
      [0, 0],
      [1, 1],
      [3, 3],
    ]);
  });

  it('may be registered again, but a type id is not given to another adapter', () => {
    const registry = adapters();
    // This is a different instance from the one registered, so the registry cannot go by object
    // identity.
    expect(() => registry.register(new WordModelAdapter())).not.toThrow();
    expect(() => registry.register(new GenericRecordAdapter(3))).toThrow(/type id 3 is taken/);
    // Tag 20 hex, which stands for type id 0, plus 224 is 256, one more than a byte can hold.
    expect(() => registry.register(new GenericRecordAdapter(224))).toThrow(RangeError);
  });
});
