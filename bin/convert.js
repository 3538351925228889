#!/usr/bin/env node

// tools/convert.ts
import { readFile as readFile3 } from "node:fs/promises";
import { parseArgs } from "node:util";

// src/data/services/key_filter.ts
var KeyFilter = class _KeyFilter {
  constructor(_index, _keyCount, _single, _lengthMask, _tables) {
    this._index = _index;
    this._keyCount = _keyCount;
    this._single = _single;
    this._lengthMask = _lengthMask;
    this._tables = _tables;
  }
  _index;
  /**
   * The index's size at build time. describes compares it with the present size, so one added key
   * makes the filter stale. A list that grows under an existing key goes unnoticed, which does no
   * harm: the filter keeps just element 0 of a list, and a push leaves that in place.
   */
  _keyCount;
  /**
   * The first entry for each one-unit key, indexed directly by the code unit, hence 65536 places.
   */
  _single;
  /**
   * For each first code unit, bit length − 1 is set when some key of that length begins with it. A
   * unit that starts keys of 2 and 4 units has 2 + 8 = 10 here.
   */
  _lengthMask;
  /**
   * Indexed by key length. Places 0 and 1 hold undefined, because one-unit keys are answered from
   * _single.
   */
  _tables;
  /**
   * Walks the index twice: the first pass counts the keys of each length, so that every
   * WindowTable gets its final size at once, and the second fills them. The tables cannot grow, so
   * the counts must come first.
   */
  static build(index) {
    const counts = new Array(LONGEST_WINDOW + 1).fill(0);
    index.forEach((_list, key) => {
      if (key.length <= LONGEST_WINDOW) counts[key.length]++;
    });
    const single = new Array(65536).fill(void 0);
    const lengthMask = new Uint8Array(65536);
    const tables = counts.map(
      (count, length) => length >= 2 ? new WindowTable(count) : void 0
    );
    index.forEach((list, key) => {
      const length = key.length;
      // The empty key has no first unit, longer keys fit no window, and an empty list has no first
      // entry. A skipped key later answers undefined, just as index.get(key)?.[0] would for an
      // empty list.
      if (length < 1 || length > LONGEST_WINDOW || list.length === 0) return;
      lengthMask[key.charCodeAt(0)] |= 1 << length - 1;
      if (length === 1) single[key.charCodeAt(0)] = list[0];
      else tables[length]?.add(key, list[0]);
    });
    return new _KeyFilter(index, index.size, single, lengthMask, tables);
  }
  /** Whether this filter still answers for `index`: the same map with no key added since. */
  describes(index) {
    return this._index === index && this._keyCount === index.size;
  }
  /**
   * The first entry of the index's list under the `length` (1–4) code units of `text` from
   * `start`, or undefined when they are no key: index.get(text.slice(start, start + length))?.[0].
   */
  firstEntry(text, start, length) {
    // The window must lie inside the text. Units past the end would be packed as 0 and could be
    // taken for a key that really ends in NUL.
    const first = text.charCodeAt(start);
    if (length === 1) return this._single[first];
    // Subtraction and shift bind tighter than &, so this tests bit length − 1. It turns a window
    // away after one array read, before any hashing.
    if ((this._lengthMask[first] & 1 << length - 1) === 0) return void 0;
    return this._tables[length]?.firstEntry(text, start, length);
  }
};
/**
 * Four 16-bit units fill exactly the two 32-bit numbers that lowUnits and highUnits make. A longer
 * window would need wider slots and another hash as well as a larger number here.
 */
var LONGEST_WINDOW = 4;
/**
 * A hash table for the keys of one length, 2 to 4 units. The length is not stored, so keys of
 * different lengths must not share a table: "ab" and "ab" followed by NUL pack to the same two
 * numbers.
 */
var WindowTable = class {
  /** One bit per hash of every key: a small first test, for most windows are no key. */
  _seen;
  /**
   * A hash shifted right by this gives its bit number in _seen.
   */
  _seenShift;
  /** Open addressing, three numbers a slot: units 0–1, units 2–3, entry number + 1 (0: free). */
  _slots;
  /** The table has 2^(32 − shift) slots. */
  _shift;
  /**
   * The entries in the order they were added. The third number of a slot points here, raised by
   * one.
   */
  _firsts = [];
  /**
   * Gives at least 8 bits and 2 slots per key, rounded up to powers of two. For 1000 keys, 8000
   * rounds up to 8192 bits (shift 19, 256 words) and 2000 to 2048 slots (shift 21). For 0 keys
   * log2 is −Infinity, and the minimums of 1024 bits and 16 slots apply.
   */
  constructor(count) {
    this._seenShift = 32 - Math.max(10, Math.ceil(Math.log2(count * 8)));
    this._seen = new Uint32Array(2 ** (32 - this._seenShift - 5));
    this._shift = 32 - Math.max(4, Math.ceil(Math.log2(count * 2)));
    this._slots = new Int32Array(2 ** (32 - this._shift) * 3);
  }
  /**
   * Expects each key once and no more keys than the constructor was told. A repeated key would
   * take a second slot that firstEntry does not reach, and too many keys would leave the probe
   * below without a free slot to stop at.
   */
  add(key, first) {
    const low = lowUnits(key, 0, key.length);
    const high = highUnits(key, 0, key.length);
    const hash = hashOf(low, high);
    const bit = hash >>> this._seenShift;
    // The upper bits of the bit number choose the 32-bit word and the lower five the bit in it:
    // bit 70 is bit 6 of word 2.
    this._seen[bit >>> 5] |= 1 << (bit & 31);
    // The slot count is a power of two, so masking with count − 1 wraps the probe from the last
    // slot to slot 0.
    const last = this._slots.length / 3 - 1;
    let slot = hash >>> this._shift;
    while (this._slots[slot * 3 + 2] !== 0) slot = slot + 1 & last;
    this._firsts.push(first);
    this._slots[slot * 3] = low;
    this._slots[slot * 3 + 1] = high;
    // Taken after the push, so the number is the entry's position plus one and cannot be 0, the
    // mark of a free slot.
    this._slots[slot * 3 + 2] = this._firsts.length;
  }
  firstEntry(text, start, length) {
    const low = lowUnits(text, start, length);
    const high = highUnits(text, start, length);
    const hash = hashOf(low, high);
    const bit = hash >>> this._seenShift;
    // A clear bit proves that the key is absent. A set bit may come from another key with the same
    // hash bits, so the slots still have to decide.
    if ((this._seen[bit >>> 5] & 1 << (bit & 31)) === 0) return void 0;
    const slots = this._slots;
    const last = slots.length / 3 - 1;
    // Needs no bound: at least half of the slots stay free, so the probe meets either the key or a
    // free slot.
    for (let slot = hash >>> this._shift; ; slot = slot + 1 & last) {
      const entry = slots[slot * 3 + 2];
      if (entry === 0) return void 0;
      // Equal pairs mean equal keys, since all keys here have one length. The packed numbers are
      // signed, as is the Int32Array, so strict comparison also holds for units from 0x8000 up.
      if (slots[slot * 3] === low && slots[slot * 3 + 1] === high) return this._firsts[entry - 1];
    }
  }
};
function buildKeyFilter(index) {
  return KeyFilter.build(index);
}
/**
 * One filter per index map. The weak key lets a filter go together with its map once an index has
 * been replaced.
 */
var built = /* @__PURE__ */ new WeakMap();
/**
 * Takes the offered filter if it still fits the index, then the remembered one, and otherwise
 * builds a new one and remembers it. Callers may therefore ask on every call; the cost of a build
 * returns only when the map has gained keys.
 */
function keyFilterFor(index, offered) {
  if (offered?.describes(index)) return offered;
  let filter = built.get(index);
  if (filter === void 0 || !filter.describes(index)) {
    filter = buildKeyFilter(index);
    built.set(index, filter);
  }
  return filter;
}
/**
 * Packs the first two units into one signed 32-bit number, the second in the upper half: units
 * 0x4F60 and 0x597D give 0x597D4F60.
 */
function lowUnits(text, start, length) {
  return text.charCodeAt(start) | (length > 1 ? text.charCodeAt(start + 1) << 16 : 0);
}
/**
 * Packs units three and four the same way. A two-unit window gives 0.
 */
function highUnits(text, start, length) {
  return (length > 2 ? text.charCodeAt(start + 2) : 0) | (length > 3 ? text.charCodeAt(start + 3) << 16 : 0);
}
function hashOf(low, high) {
  // Math.imul keeps the low 32 bits of each product, where a plain multiplication would lose them
  // to rounding. Callers use the top bits of the result, into which the multiplications carry the
  // lower ones.
  return Math.imul(Math.imul(low, 2654435761) ^ high, 2246822507) >>> 0;
}

// src/platform/compression/fflate.ts
import { inflateSync } from "fflate";

// src/platform/compression/inflate.ts
function inflateFailure(cause) {
  // Something thrown that is not an Error adds no detail to the message, but is still kept as the
  // cause.
  const detail = cause instanceof Error ? `: ${cause.message}` : "";
  return new Error(`The deflate data is corrupt${detail}.`, { cause });
}
/**
 * A type of its own, so that inflateMember can tell output that is too long from corrupt data and
 * report each differently.
 */
var InflatedTooLongError = class extends Error {
  constructor(expectedSize) {
    super(`The deflate data inflates to more than the expected ${expectedSize} bytes.`);
    this.expectedSize = expectedSize;
  }
  expectedSize;
  name = "InflatedTooLongError";
};

// src/platform/compression/fflate.ts
var fflateInflateRaw = async (compressed, expectedSize) => {
  try {
    // The spare byte makes an overlong result visible: inflateMember compares the length with the
    // declared size, and a buffer of exactly that size could not show the difference.
    return inflateSync(compressed, { out: new Uint8Array(expectedSize + 1) });
  } catch (error) {
    throw inflateFailure(error);
  }
};

// src/data/models/word_model.ts
var WordModel = class _WordModel {
  constructor(simplified, traditional, pinyin, definitions, rank) {
    this.simplified = simplified;
    this.traditional = traditional;
    this.pinyin = pinyin;
    this.definitions = definitions;
    this.rank = rank;
  }
  simplified;
  traditional;
  pinyin;
  definitions;
  /**
   * The element's position in its JSON array. Where candidate words of one length overlap, the
   * smaller rank wins.
   */
  rank;
  /**
   * Builds an entry from one element of the dictionary's JSON array. Throws a TypeError on a
   * malformed element. Runs once per dictionary entry at start-up, hence plain loops.
   */
  static fromJson(object, rank) {
    // typeof also says "object" for null and for arrays, so both need their own test before the
    // fields are taken out.
    if (typeof object !== "object" || object === null || Array.isArray(object)) {
      throw new TypeError(`Dictionary element ${rank} is not an object.`);
    }
    const { s, t, p, d } = object;
    if (typeof s !== "string" || typeof t !== "string" || typeof p !== "string") {
      throw new TypeError(`Dictionary element ${rank} lacks a text "s", "t" or "p".`);
    }
    if (!Array.isArray(d)) {
      throw new TypeError(`Dictionary element ${rank} has no list of texts "d".`);
    }
    for (let i = 0; i < d.length; i++) {
      if (typeof d[i] !== "string") {
        throw new TypeError(`Dictionary element ${rank} has a definition that is not a text.`);
      }
    }
    // The entry gets its own copy of the definitions, apart from the parsed JSON.
    return new _WordModel(s, t, p, d.slice(), rank);
  }
};
/**
 * Ranks every fallback entry behind the elements of any dictionary with fewer than a million of
 * them.
 */
var FALLBACK_RANK = 1e6;
/**
 * The character serves as its own pinyin, so punctuation and foreign letters pass through to the
 * output. A line break does so too, which puts it in both the Chinese and the pinyin text, where
 * composeOutput splits them into matching lines.
 */
function fallbackEntry(character) {
  return new WordModel(character, character, character, [character], FALLBACK_RANK);
}
/**
 * True for every fallback entry, and for a dictionary entry whose pinyin equals its simplified
 * form. Reading choices leave such words alone.
 */
function isPlainEntry(word) {
  return word.simplified === word.pinyin;
}

// src/data/scheduling/next_task.ts
function nextTask() {
  // A real task is needed here: awaiting a resolved promise would go on within the same task and
  // let no drawing or input in between. Where setImmediate is missing, a message to a private
  // channel starts one.
  if (typeof setImmediate === "function") return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // Each call opens a new channel, so it is closed as soon as its one message has arrived.
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(void 0);
  });
}

// src/data/services/dictionary_archive.ts
var END_SIGNATURE = 101010256;
/**
 * The fixed part of the end record, without the archive comment that may follow. CENTRAL_SIZE and
 * LOCAL_SIZE likewise leave out the names and extra fields of variable length.
 */
var END_SIZE = 22;
var ZIP64_LOCATOR_SIGNATURE = 117853008;
var CENTRAL_SIGNATURE = 33639248;
var CENTRAL_SIZE = 46;
var LOCAL_SIGNATURE = 67324752;
var LOCAL_SIZE = 30;
/**
 * All 32 bits set: in a size or offset field this says that the real value stands in a ZIP64
 * record.
 */
var ZIP64_MARKER = 4294967295;
var STORED = 0;
var DEFLATED = 8;
var FLAG_ENCRYPTED = 1;
var FLAG_UTF8 = 2048;
var DOS_DIRECTORY = 16;
var UNIX_TYPE_MASK = 61440;
var UNIX_DIRECTORY = 16384;
/**
 * Any one of three signs is enough: a trailing slash, the DOS directory bit, or a Unix mode in the
 * upper 16 bits whose type is directory. Mode 16877 (octal 40755) masked with 61440 leaves 16384.
 */
function isDirectory({ name, attrs }) {
  return name.endsWith("/") || (attrs & DOS_DIRECTORY) !== 0 || (attrs >>> 16 & UNIX_TYPE_MASK) === UNIX_DIRECTORY;
}
var unreadable = (why) => new Error(`The dictionary archive is not a readable ZIP archive: ${why}.`);
var zip64 = () => new Error("The dictionary archive is in the ZIP64 format, which is not supported.");
/**
 * The limit for the declared sizes of all .json members together, not for each.
 */
var MAX_INFLATED_BYTES = 128 * 1024 * 1024;
var memberError = (member, what, cause) => new Error(`${member.name} in the dictionary archive ${what}.`, { cause });
/**
 * Searches backwards, because the record stands at the end with a comment of at most 65535 bytes
 * behind it. An archive shorter than 22 bytes makes last negative, so the loop does not run and
 * the error follows.
 */
function findEnd(view) {
  const last = view.byteLength - END_SIZE;
  for (let at = last; at >= 0 && at >= last - 65535; at--) {
    // The record must fit in the file together with its comment, which rules out most chance
    // matches of the signature. In 1000 bytes last is 978, so a record at 968 may claim a comment
    // of up to 10 bytes.
    if (view.getUint32(at, true) === END_SIGNATURE && at + view.getUint16(at + 20, true) <= last) {
      return at;
    }
  }
  throw unreadable("it has no end-of-central-directory record");
}
function readDirectory(archive) {
  // The array may be a window on a larger buffer, so its offset and length have to go along.
  // Without them every position would count from the start of that buffer.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = findEnd(view);
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryStart = view.getUint32(end + 16, true);
  // The ZIP64 locator, if there is one, takes the 20 bytes right before the end record. The test
  // end >= 20 comes first because a negative offset would make getUint32 throw a RangeError.
  if (directorySize === ZIP64_MARKER || directoryStart === ZIP64_MARKER || end >= 20 && view.getUint32(end - 20, true) === ZIP64_LOCATOR_SIGNATURE) {
    throw zip64();
  }
  // Both disk numbers must be 0, and the entries on this disk must equal the total.
  if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 6, true) !== 0 || view.getUint16(end + 8, true) !== count) {
    throw new Error("The dictionary archive spans several disks, which is not supported.");
  }
  // The directory has to end before the end record. Together with the two checks in the loop, this
  // keeps every directory read inside the archive.
  if (directoryStart + directorySize > end) {
    throw unreadable("its central directory runs past its end");
  }
  const latin1 = new TextDecoder("latin1");
  const utf8 = new TextDecoder("utf-8", { fatal: true });
  const members = [];
  let at = directoryStart;
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_SIZE > directoryStart + directorySize) {
      throw unreadable(`its central directory ends after ${i} of ${count} entries`);
    }
    if (view.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      throw unreadable(`entry ${i} of its central directory is damaged`);
    }
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    // Each record is followed by its name, extra field and comment, whose lengths it states
    // itself. With a name of 20 bytes and nothing else, the next record starts 66 bytes on.
    const next = at + CENTRAL_SIZE + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (next > directoryStart + directorySize) {
      throw unreadable(`entry ${i} of its central directory runs past the directory`);
    }
    const nameBytes = archive.subarray(at + CENTRAL_SIZE, at + CENTRAL_SIZE + nameLength);
    let name;
    try {
      // Without the UTF-8 flag the encoding is unknown. The latin1 decoder accepts any bytes, so
      // such a name may read oddly but does not stop the load.
      name = (flags & FLAG_UTF8) !== 0 ? utf8.decode(nameBytes) : latin1.decode(nameBytes);
    } catch {
      throw unreadable(`the name of entry ${i} is not valid UTF-8`);
    }
    members.push({
      name,
      flags,
      method: view.getUint16(at + 10, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      attrs: view.getUint32(at + 38, true),
      localHeader: view.getUint32(at + 42, true)
    });
    at = next;
  }
  return { members, directoryStart };
}
/**
 * Finds a member's stored bytes by way of its local header. dataEnd is where the central directory
 * starts, so neither the header nor the data may reach into it.
 */
function storedRange(archive, member, dataEnd) {
  if (member.compressedSize === ZIP64_MARKER || member.size === ZIP64_MARKER || member.localHeader === ZIP64_MARKER) {
    throw zip64();
  }
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const header = member.localHeader;
  if (header + LOCAL_SIZE > dataEnd || view.getUint32(header, true) !== LOCAL_SIGNATURE) {
    throw memberError(member, "has no valid local header");
  }
  // The name and extra lengths come from the local header, not from the directory, because the two
  // extra fields may differ in length and the data would then start elsewhere.
  const start = header + LOCAL_SIZE + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
  if (start + member.compressedSize > dataEnd) {
    throw memberError(member, "runs past the end of the archive data");
  }
  return { header, start, end: start + member.compressedSize };
}
/**
 * Runs every check that needs no inflating, for all .json members, before the first is inflated.
 * Other members are dropped first, so damage in them does not matter. The result keeps the order
 * of the directory.
 */
function checkedMembers(archive, members, dataEnd) {
  const used = members.filter((member) => !isDirectory(member) && member.name.endsWith(".json")).map((member) => ({ member, range: storedRange(archive, member, dataEnd) }));
  // Sorts a copy, as the order of used is the order in which members are read. Once sorted by
  // header, comparing neighbours is enough: if any two ranges overlap, some adjacent pair does
  // too.
  const byPlace = [...used].sort((a, b) => a.range.header - b.range.header);
  for (let i = 1; i < byPlace.length; i++) {
    if (byPlace[i].range.header < byPlace[i - 1].range.end) {
      throw unreadable(
        `the entries ${byPlace[i - 1].member.name} and ${byPlace[i].member.name} share the same stored bytes`
      );
    }
  }
  // Declared sizes can be summed up front because inflateMember later holds each member to its
  // own. Two members of 70 MB fail at the second, when the sum reaches 140.
  let declared = 0;
  for (const { member } of used) {
    declared += member.size;
    if (declared > MAX_INFLATED_BYTES) {
      throw memberError(
        member,
        `would make the dictionary larger than ${MAX_INFLATED_BYTES / 1024 / 1024} MB, more than it may be`
      );
    }
  }
  return used.map(({ member, range }) => ({
    member,
    stored: archive.subarray(range.start, range.end)
  }));
}
async function inflateMember(member, stored, inflateRaw) {
  if ((member.flags & FLAG_ENCRYPTED) !== 0) {
    throw memberError(member, "is encrypted, which is not supported");
  }
  if (member.method !== STORED && member.method !== DEFLATED) {
    throw memberError(
      member,
      `uses compression method ${member.method}; only stored (0) and deflated (8) are supported`
    );
  }
  // A stored member needs no decompression, but still goes through the two length checks below.
  let bytes = stored;
  if (member.method === DEFLATED) {
    try {
      bytes = await inflateRaw(stored, member.size);
    } catch (error) {
      // An inflater may throw for overlong output or return a byte too many. This line and the
      // length check below turn both into the same message.
      if (error instanceof InflatedTooLongError) throw tooLarge(member);
      throw memberError(member, "does not decompress", error);
    }
  }
  if (bytes.length > member.size) throw tooLarge(member);
  if (bytes.length < member.size) {
    throw memberError(
      member,
      `is smaller than it declares: ${bytes.length} bytes where its directory entry says ${member.size}`
    );
  }
  return bytes;
}
var tooLarge = (member) => memberError(member, `is larger than it declares (more than ${member.size} bytes)`);
/**
 * Inflates one member at a time, when the consumer asks for it. A fault found by the up-front
 * checks appears on the first request, before any text; a fault inside a later member appears
 * after the earlier texts were handed out.
 */
async function* jsonTexts(archive, inflateRaw) {
  const { members, directoryStart } = readDirectory(archive);
  // The decoder drops a leading byte order mark, which JSON.parse would reject, and throws on
  // invalid bytes instead of putting in replacement characters.
  const decoder = new TextDecoder("utf-8", { fatal: true });
  for (const { member, stored } of checkedMembers(archive, members, directoryStart)) {
    const bytes = await inflateMember(member, stored, inflateRaw);
    let text;
    try {
      text = decoder.decode(bytes);
    } catch (error) {
      throw new Error(`${member.name} in the dictionary archive is not valid UTF-8.`, {
        cause: error
      });
    }
    yield { name: member.name, text };
  }
}

// src/data/services/word_singleton.ts
var DICTIONARY_ASSET = "assets/json/fixed_big_list.json.zip";
var SEARCH_LIMIT = 20;
var BUILD_SLICE_MS = 40;
var WordSingleton = class _WordSingleton {
  constructor(_source, _inflateRaw) {
    this._source = _source;
    this._inflateRaw = _inflateRaw;
    // Runs inside the constructor up to its first await, so _source and _inflateRaw must be set
    // before this line.
    this.loading = this._loadJsons();
    // Handles a branch of the promise only: loading itself still rejects for those who await it.
    this.loading.catch((error) => console.error("The dictionary did not load:", error));
  }
  _source;
  _inflateRaw;
  static _assets;
  static _inflateRaw = fflateInflateRaw;
  static _single;
  _index;
  _problems = [];
  /**
   * Settles when the load ends: resolves when it succeeded, rejects with its error when it failed
   * (entries read before the error stay in the index). A caller that only waits for the end, as
   * the root screen does, uses `loading.catch(() => {})` or `Promise.allSettled`. The store
   * itself reports a failure once on the console, so a rejection nobody awaits is not lost.
   */
  loading;
  /**
   * Where the single instance loads its data from, and how it inflates it: set once at start-up,
   * before the first read of {@link instance}.
   */
  static configure(assets, options = {}) {
    // The instance has already started its load from the old source by then, so a later
    // configuration would have no effect.
    if (_WordSingleton._single !== void 0) {
      throw new Error(
        "WordSingleton.configure must come before the first read of WordSingleton.instance."
      );
    }
    _WordSingleton._assets = assets;
    _WordSingleton._inflateRaw = options.inflateRaw ?? fflateInflateRaw;
  }
  /** The single instance; the first read creates it and starts the load. */
  static get instance() {
    // Without a prior configure this still returns an instance. The missing source shows as a
    // rejected loading, not as an exception here.
    _WordSingleton._single ??= new _WordSingleton(_WordSingleton._assets, _WordSingleton._inflateRaw);
    return _WordSingleton._single;
  }
  /** Forgets the instance and its configuration, so that a test starts from a fresh run. */
  static reset() {
    _WordSingleton._single = void 0;
    _WordSingleton._assets = void 0;
    _WordSingleton._inflateRaw = fflateInflateRaw;
  }
  /**
   * Every written form (simplified, and traditional where it differs) → the entries written so,
   * in file order; keys in the order they first occur. Absent until data has been read. The
   * lists are shared: callers must not change them.
   */
  get index() {
    return this._index;
  }
  /**
   * Problems met by a load that still ended normally (an element that stopped the index build),
   * so that a tool can refuse a damaged dictionary.
   */
  get loadProblems() {
    return this._problems;
  }
  /** A pre-check of the index's short keys for segmentation, built on first use for the present index. */
  get keyFilter() {
    const index = this._index;
    return index === void 0 ? void 0 : keyFilterFor(index);
  }
  /** The entries written exactly like `text` (either form), lowest rank first; nothing if none. */
  getWord(text) {
    return this._index?.get(text);
  }
  /**
   * Up to 20 distinct entries whose simplified form begins with `query` and is longer, in the
   * index's walk order (keys as they first occur, each key's list in order). An entry listed
   * under both of its forms is given once, where it is first met.
   */
  searchWords(query) {
    // An entry with two written forms is met under both keys, and the set keeps it once.
    const found = /* @__PURE__ */ new Set();
    if (this._index === void 0) return [];
    for (const list of this._index.values()) {
      for (const word of list) {
        // Tests the simplified form even when the walk is at a traditional key. An empty query
        // fits every entry with a non-empty simplified form, and so gives the first 20.
        if (word.simplified.startsWith(query) && word.simplified !== query) {
          found.add(word);
          if (found.size === SEARCH_LIMIT) return [...found];
        }
      }
    }
    return [...found];
  }
  async _loadJsons() {
    if (this._index !== void 0) return;
    if (this._source === void 0) {
      throw new Error(
        "The dictionary has no asset source: call WordSingleton.configure at start-up."
      );
    }
    const archive = await this._source.load(DICTIONARY_ASSET);
    // Each .json member goes through the index build in turn, and each build replaces the index.
    // With several such members, the index of the last one read remains.
    for await (const { name, text } of jsonTexts(archive, this._inflateRaw)) {
      let parsed;
      try {
        parsed = JSON.parse(text);
      } catch (error) {
        throw new Error(`${name} in the dictionary archive is not valid JSON.`, { cause: error });
      }
      if (!Array.isArray(parsed)) {
        throw new Error(`${name} in the dictionary archive does not hold a JSON array.`);
      }
      await this._setupSearch(parsed);
    }
    const index = this._index;
    if (index === void 0) {
      throw new Error("The dictionary archive holds no .json file with the dictionary.");
    }
    // The map is empty when the array was empty or its very first element was malformed. The build
    // does not throw for the latter, so its reason is fetched from the recorded problem.
    if (index.size === 0) {
      const stop = this._problems.at(-1)?.cause;
      throw new Error(
        `The dictionary holds no entries${stop instanceof Error ? `: its first element is unusable (${stop.message})` : ""}.`,
        { cause: stop }
      );
    }
    // Builds the key filter as part of the load, so that the first text to be segmented does not
    // have to wait for it.
    keyFilterFor(index);
  }
  /**
   * Replaces the index by one built from `array`. A malformed element stops the build there,
   * keeping the entries before it; it is reported and the load goes on. The build hands the
   * thread back every few milliseconds, so that the page goes on drawing meanwhile; nothing
   * reads the index before the load has ended.
   */
  async _setupSearch(array) {
    const index = /* @__PURE__ */ new Map();
    // The map is published while still empty and filled in place, which is why a failed build
    // leaves the entries before the fault readable.
    this._index = index;
    // Declared outside the try, so that the catch can name the element that stopped the build.
    let rank = 0;
    try {
      let sliceEnd = performance.now() + BUILD_SLICE_MS;
      for (; rank < array.length; rank++) {
        // The clock is read on every 1024th element only, to keep its cost out of the loop. A
        // slice can therefore run somewhat past BUILD_SLICE_MS.
        if ((rank & 1023) === 0 && performance.now() > sliceEnd) {
          await nextTask();
          sliceEnd = performance.now() + BUILD_SLICE_MS;
        }
        const word = WordModel.fromJson(array[rank], rank);
        const list = index.get(word.simplified);
        if (list === void 0) index.set(word.simplified, [word]);
        else list.push(word);
        // The same entry object goes under both forms, once where they are equal. Without this
        // test such an entry would stand twice in one list.
        if (word.traditional !== word.simplified) {
          const traditionalList = index.get(word.traditional);
          if (traditionalList === void 0) index.set(word.traditional, [word]);
          else traditionalList.push(word);
        }
      }
    } catch (error) {
      console.error(`The dictionary index stops at element ${rank}:`, error);
      this._problems.push(
        new Error(`The dictionary index stops at element ${rank}.`, { cause: error })
      );
    }
  }
};

// src/features/home/domain/pinyin_manipulator.ts
var TONE_MARKS = (() => {
  // Indexed by code unit. The highest letter below is U+1E3F, or 7743, hence 7744 places; a higher
  // code unit reads undefined, which means no mark.
  const table = new Array(7744).fill(void 0);
  for (const [plain, marked] of [
    ["a", "\u0101\xE1\u01CE\xE0"],
    ["e", "\u0113\xE9\u011B\xE8"],
    ["i", "\u012B\xED\u01D0\xEC"],
    ["o", "\u014D\xF3\u01D2\xF2"],
    ["u", "\u016B\xFA\u01D4\xF9"],
    ["\xFC", "\u01D6\u01D8\u01DA\u01DC"],
    ["A", "\u0100\xC1\u01CD\xC0"],
    ["E", "\u0112\xC9\u011A\xC8"],
    ["I", "\u012A\xCD\u01CF\xCC"],
    ["O", "\u014C\xD3\u01D1\xD2"],
    ["U", "\u016A\xDA\u01D3\xD9"],
    ["\xDC", "\u01D5\u01D7\u01D9\u01DB"],
    ["n", " \u0144\u0148\u01F9"],
    ["N", " \u0143\u0147\u01F8"],
    ["m", " \u1E3F  "],
    ["M", " \u1E3E  "],
    ["", "\u0304\u0301\u030C\u0300"]
  ]) {
    [...marked].forEach((letter, tone) => {
      // The position in the string gives the tone, and a blank holds the place of a tone without a
      // letter: the marked m stands second, so it gives ["m", "2"]. In the last row the plain
      // letter is empty, so a combining mark vanishes and leaves its tone.
      if (letter !== " ") table[letter.charCodeAt(0)] = [plain, String(tone + 1)];
    });
  }
  return table;
})();
var PinyinManipulator = class {
  /**
   * Without an argument this reads WordSingleton.instance, which starts the load if nothing has
   * yet.
   */
  constructor(_dictionary = WordSingleton.instance) {
    this._dictionary = _dictionary;
  }
  _dictionary;
  /** `layout` 1–6: 1 Chinese over marked pinyin, 2 pinyin over Chinese, 3 pinyin only; 4–6 the same with tone numbers. */
  process(text, layout) {
    if (text.length === 0) return { text: "", words: [] };
    const words = this.segment(text);
    return { text: this._formatResult(words, layout), words };
  }
  /** The words of `text`, end to end in input order: the `words` of {@link process}. */
  segment(text) {
    return this._prepareResult(this._processSentence(text, this._dictionary.index));
  }
  /** The word's pinyin as the output shows it: blanks dropped, tone numbers for layouts 4–6. */
  pinyinPart(word, layout) {
    // Conversion must come before the blanks go, since a blank ends the group that a digit belongs
    // to. "nǐ hǎo" becomes "ni3 hao3" and then "ni3hao3"; in the other order it would end as
    // "nihao3".
    return withoutBlanks(hasToneNumbers(layout) ? this._convertPinyin(word.pinyin) : word.pinyin);
  }
  /**
   * `process` with the learner's reading choices: the words are placed exactly as `process`
   * places them, then `chooseReadings` may show another entry of the same written form for some
   * of them. `dictionaryWords` keeps the placement as the dictionary made it, so choices can be
   * applied again when they change.
   */
  processWithReadings(text, layout, chooseReadings) {
    if (text.length === 0) return { text: "", words: [], dictionaryWords: [] };
    const dictionaryWords = this._prepareResult(
      this._processSentence(text, this._dictionary.index)
    );
    const chosen = chooseReadings(dictionaryWords);
    // A chooser that hands back the same array has changed nothing, and words and dictionaryWords
    // are then one array. Any other array is copied, so the result does not share it with the
    // chooser.
    const words = chosen === dictionaryWords ? dictionaryWords : chosen.slice();
    return { text: this._formatResult(words, layout), words, dictionaryWords };
  }
  /**
   * Places words for windows of 4, 3, 2, then 1 code units. Within one length the candidates
   * are found against what longer words cover, then claimed in rank order. Whatever is left
   * becomes a fallback entry per character (a surrogate pair stays one); so does everything
   * when the index is absent (a failed load), rather than failing on every keystroke.
   */
  _processSentence(text, index) {
    const n = text.length;
    // Holds each word at its start position; the other positions it covers stay undefined. covered
    // marks those per code unit.
    const placed = new Array(n).fill(void 0);
    const covered = new Uint8Array(n);
    if (index !== void 0 && index.size > 0) {
      // The dictionary's own filter is used if it fits this index. Otherwise keyFilterFor finds or
      // builds one, so a caller may pass any map.
      const filter = keyFilterFor(index, this._dictionary.keyFilter);
      const starts = new Int32Array(n);
      const found = [];
      for (let length = LONGEST_WINDOW; length >= 1; length--) {
        const claim = (candidate) => {
          const start = starts[candidate];
          placed[start] = found[candidate];
          for (let k = start; k < start + length; k++) covered[k] = 1;
        };
        found.length = 0;
        // Collects all candidates of this length before any is claimed, so that a better-ranked
        // word further right can still win over one that begins earlier. The starts come out in
        // ascending order, which the grouping below relies on.
        for (let j = 0; j + length <= n; j++) {
          if (isCovered(covered, j, length)) continue;
          const first = filter.firstEntry(text, j, length);
          if (first === void 0) continue;
          starts[found.length] = j;
          found.push(first);
        }
        // Splits the candidates into runs in which each begins before its predecessor ends;
        // separate runs share no unit and are decided on their own. For length 2 and starts 0, 1
        // and 5, the runs are 0 with 1, and 5 alone.
        for (let first = 0, end = 1; first < found.length; first = end, end = first + 1) {
          while (end < found.length && starts[end] < starts[end - 1] + length) end++;
          if (end - first === 1) {
            claim(first);
            continue;
          }
          // With length 2, starts 0, 1, 2 and ranks 50, 10, 30, the candidate at 1 claims units 1
          // and 2. The other two now touch covered units and are dropped, leaving units 0 and 3 to
          // shorter windows.
          for (const candidate of byRank(found, first, end)) {
            if (!isCovered(covered, starts[candidate], length)) claim(candidate);
          }
        }
      }
    }
    for (let j = 0; j < n; j++) {
      if (covered[j] !== 0) continue;
      // Both halves must be free. If a dictionary word has claimed the second half, the first
      // becomes an entry by itself.
      const pair = isSurrogatePair(text, j) && covered[j + 1] === 0;
      placed[j] = fallbackEntry(pair ? text.slice(j, j + 2) : text[j]);
      if (pair) j++;
    }
    return placed;
  }
  /**
   * Drops the gaps behind words longer than one unit. What remains is in input order, because each
   * word was stored at its start.
   */
  _prepareResult(placed) {
    const words = [];
    for (const word of placed) {
      if (word !== void 0) words.push(word);
    }
    return words;
  }
  _formatResult(words, layout) {
    const chineseParts = new Array(words.length);
    const pinyinParts = new Array(words.length);
    for (let i = 0; i < words.length; i++) {
      const word = words[i];
      chineseParts[i] = word.simplified;
      pinyinParts[i] = this.pinyinPart(word, layout);
    }
    // Pinyin is joined with blanks, so blanks also end up beside each line break. composeOutput
    // removes those that follow one.
    return composeOutput(chineseParts.join(""), pinyinParts.join(" "), layout);
  }
  /** Tone-marked pinyin to tone numbers, per blank-separated group: nǐ hǎo → ni3 hao3, lǜ → lü4, Ōu → Ou1. */
  _convertPinyin(pinyin) {
    return toneNumbers(pinyin);
  }
};
/**
 * Copies the text in stretches, swaps each marked letter for its plain one and holds the digit
 * back until the group ends. In "hǎo" the mark yields "a" and "3", then "o" is copied, and the
 * digit follows: "hao3". Text without marks comes back unchanged.
 */
function toneNumbers(pinyin) {
  let converted = "";
  let digit = "";
  let copied = 0;
  for (let i = 0; i < pinyin.length; i++) {
    if (pinyin[i] === " ") {
      converted += pinyin.slice(copied, i) + digit + " ";
      digit = "";
      copied = i + 1;
      continue;
    }
    const mark = TONE_MARKS[pinyin.charCodeAt(i)];
    if (mark !== void 0) {
      converted += pinyin.slice(copied, i) + mark[0];
      // A later mark in the same group replaces an earlier one, so syllables written without a
      // blank get one digit: "nǐhǎo" gives "nihao3".
      digit = mark[1];
      copied = i + 1;
    }
  }
  return converted + pinyin.slice(copied) + digit;
}
var hasToneNumbers = (layout) => layout >= 4 && layout <= 6;
function composeOutput(chinese, pinyin, layout) {
  // Layouts 4 to 6 are arranged like 1 to 3, as the digits are already in the pinyin. Any other
  // number falls back to arrangement 1.
  const arrangement = layout === 2 || layout === 5 ? 2 : layout === 3 || layout === 6 ? 3 : 1;
  const chinesePieces = linePieces(chinese);
  const pinyinPieces = linePieces(pinyin);
  let output = "";
  const last = chinesePieces.length - 1;
  for (let i = 0; i <= last; i++) {
    const chineseLine = chinesePieces[i];
    const pinyinLine = pinyinPieces[i] ?? "";
    if (arrangement === 1) {
      if (chineseLine !== "") output += chineseLine + "\n";
      output += pinyinLine;
    } else if (arrangement === 2) {
      if (pinyinLine !== "") output += pinyinLine + "\n";
      output += chineseLine;
    } else {
      output += pinyinLine;
    }
    // A blank line separates the blocks of neighbouring input lines; a pair that is empty on both
    // sides adds none.
    if (i !== last && (chineseLine !== "" || pinyinLine !== "")) output += "\n\n";
  }
  // The order matters. For input "a", an empty line and "b", the empty line's pinyin is a lone
  // blank between two double breaks. Removing blanks after breaks first brings the four breaks
  // together, and the last step can then reduce them to two.
  return output.trim().replaceAll("\n ", "\n").replaceAll("\n\n\n\n", "\n\n");
}
/**
 * Sorts candidate numbers instead of entries, because claim needs the number to find the start.
 * The sort is stable, so equal ranks keep their order from left to right.
 */
function byRank(found, first, end) {
  const order = [];
  for (let candidate = first; candidate < end; candidate++) order.push(candidate);
  return order.sort((a, b) => found[a].rank - found[b].rank);
}
function isSurrogatePair(text, at) {
  const high = text.charCodeAt(at);
  const low = text.charCodeAt(at + 1);
  // At the end of the text the second code is NaN, every comparison with it is false, and a lone
  // half does not count as a pair.
  return high >= 55296 && high <= 56319 && low >= 56320 && low <= 57343;
}
function isCovered(covered, start, length) {
  for (let k = start, end = start + length; k < end; k++) {
    if (covered[k] !== 0) return true;
  }
  return false;
}
function withoutBlanks(text) {
  let blank = text.indexOf(" ");
  if (blank < 0) return text;
  let result = "";
  let from = 0;
  while (blank >= 0) {
    result += text.slice(from, blank);
    from = blank + 1;
    blank = text.indexOf(" ", from);
  }
  return result + text.slice(from);
}
function linePieces(text) {
  const pieces = text.split("\n");
  // A closing line break ends the last line and does not open another: "a\n" gives one piece, and
  // the empty text none.
  if (pieces[pieces.length - 1] === "") pieces.pop();
  return pieces;
}

// src/features/readings/domain/reading_choices.ts
function readingOptions(word, lookUp) {
  // The spread copies the list. The index shares its lists, and the push below would otherwise add
  // entries to the dictionary itself.
  const options = [...lookUp(word.simplified) ?? []];
  if (word.traditional !== word.simplified) {
    for (const entry of lookUp(word.traditional) ?? []) {
      // An entry with two forms can stand in both lists as the same object, so a comparison by
      // identity is enough to keep it single.
      if (!options.includes(entry)) options.push(entry);
    }
  }
  return options;
}
/**
 * Looks for the exact pinyin first. A choice that names a traditional form has to match exactly;
 * one without it may also match loosely, so "zhang3" finds the entry "zhǎng". If nothing fits, the
 * result is undefined.
 */
function resolveChoice(choice, options) {
  const exact = options.find(
    (entry) => entry.pinyin === choice.pinyin && (choice.traditional === void 0 || entry.traditional === choice.traditional)
  );
  if (exact !== void 0 || choice.traditional !== void 0) return exact;
  const wanted = loosePinyin(choice.pinyin);
  return options.find((entry) => loosePinyin(entry.pinyin) === wanted);
}
function loosePinyin(pinyin) {
  // Brings different spellings together: "lǜ" and "lv4" both become "lü4", "nǐ hǎo" and "ni3hao3"
  // both "ni3hao3". Tones are converted before the blanks go, as each group needs its own digit.
  // Upper and lower case stay distinct.
  return toneNumbers(pinyin).replaceAll(" ", "").replaceAll("v", "\xFC");
}
/**
 * Returns the very array it was given when no word changes, which processWithReadings recognises
 * by identity. The input array is not altered.
 */
function applyReadingChoices(words, choices, lookUp) {
  if (choices.size === 0) return words;
  const chosen = /* @__PURE__ */ new Map();
  let result;
  for (let i = 0; i < words.length; i++) {
    const word = words[i];
    const choice = choices.get(word.simplified);
    if (choice === void 0 || isPlainEntry(word)) continue;
    const forms = `${word.simplified}\0${word.traditional}`;
    // Each pair of forms is resolved once per call. The test uses has, because a choice that fits
    // no entry is remembered as undefined and should not be looked up again.
    if (!chosen.has(forms)) chosen.set(forms, resolveChoice(choice, readingOptions(word, lookUp)));
    const entry = chosen.get(forms);
    if (entry === void 0 || entry === word) continue;
    // The copy is made at the first word that really changes.
    result ??= words.slice();
    result[i] = entry;
  }
  return result ?? words;
}

// tools/cli_support.ts
import { readFile as readFile2 } from "node:fs/promises";
import path2 from "node:path";
import { fileURLToPath as fileURLToPath2 } from "node:url";

// src/platform/assets/node_assets.ts
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
var PUBLIC_ROOT = fileURLToPath(new URL("../../../public/", import.meta.url));
function createNodeAssets(root = PUBLIC_ROOT) {
  const base = path.resolve(root);
  return {
    async load(assetPath) {
      const file = path.resolve(base, assetPath);
      const inside = path.relative(base, file);
      // Refuses absolute paths, the root itself and anything that climbs out of it: "../x" stays
      // "../x" relative to the root. The last test covers Windows, where a path on another drive
      // has no relative form and comes back absolute.
      if (path.isAbsolute(assetPath) || inside === "" || inside.startsWith("..") || path.isAbsolute(inside)) {
        throw new Error(`Asset path ${assetPath} is not inside the assets root.`);
      }
      try {
        const bytes = await readFile(file);
        // A plain view on the bytes just read, without copying. Offset and length are passed on
        // because a Buffer may be part of a larger block.
        return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      } catch (error) {
        throw new Error(`Asset ${assetPath} could not be read from ${file}.`, { cause: error });
      }
    }
  };
}
var nodeAssets = createNodeAssets();

// src/platform/compression/node.ts
import { inflateRawSync } from "node:zlib";
var nodeInflateRaw = async (compressed, expectedSize) => {
  try {
    // The limit is one byte above the declared size. Output longer than that ends in the error
    // below, and output of exactly one byte too many is caught by the length check in
    // inflateMember.
    const inflated = inflateRawSync(compressed, { maxOutputLength: expectedSize + 1 });
    return new Uint8Array(inflated.buffer, inflated.byteOffset, inflated.byteLength);
  } catch (error) {
    if (error.code === "ERR_BUFFER_TOO_LARGE")
      throw new InflatedTooLongError(expectedSize);
    throw inflateFailure(error);
  }
};

// tools/cli_support.ts
var nodeAssets2 = createNodeAssets(
  path2.join(path2.dirname(path2.dirname(fileURLToPath2(import.meta.url))), "public")
);
/**
 * An expected end of the program: main prints just the message and uses status as the exit status.
 */
var Stop = class extends Error {
  constructor(message, status) {
    super(message);
    this.status = status;
  }
  status;
};
function fromCaller(file) {
  // npm runs scripts from the package's folder and puts the folder the user called it from into
  // INIT_CWD. Relative paths are resolved against that one.
  return path2.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}
async function readInput(file) {
  let bytes;
  try {
    if (file !== void 0) {
      bytes = await readFile2(file);
    } else {
      const chunks = [];
      for await (const chunk of process.stdin) chunks.push(chunk);
      // The chunks are joined before decoding, since a chunk may end in the middle of a character.
      bytes = Buffer.concat(chunks);
    }
  } catch (error) {
    throw new Stop(`Cannot read ${file ?? "standard input"}: ${error.message}`, 1);
  }
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes).replaceAll("\r\n", "\n");
  } catch {
    throw new Stop(`${file ?? "Standard input"} is not UTF-8 text.`, 1);
  }
}
async function loadDictionary(dictionary) {
  // A dictionary given by the caller replaces one asset path; other paths still go to the public
  // folder.
  const assets = dictionary === void 0 ? nodeAssets2 : {
    load: async (path3) => {
      if (path3 !== DICTIONARY_ASSET) return nodeAssets2.load(path3);
      try {
        return await readFile2(dictionary);
      } catch (error) {
        throw new Error(`${dictionary} could not be read`, { cause: error });
      }
    }
  };
  // Has to come before the first read of instance. As configure refuses once an instance exists, a
  // second call of loadDictionary in the same process fails here unless the singleton was reset.
  WordSingleton.configure(assets, { inflateRaw: nodeInflateRaw });
  const consoleError = console.error;
  // The store prints its own reports on the console. They are muted during the load because the
  // same failures reach the user through Stop.
  console.error = () => {
  };
  const store = WordSingleton.instance;
  try {
    await store.loading;
  } catch (error) {
    throw new Stop(`The dictionary could not be loaded: ${describe(error)}`, 1);
  } finally {
    // The store's own handler was attached before the await above, so it has already run, muted,
    // when the console returns.
    console.error = consoleError;
  }
  // A load that stopped at a malformed element still ends normally. It is refused here so that a
  // partial dictionary does not quietly convert less.
  if (store.loadProblems.length > 0) {
    throw new Stop(
      `The dictionary loaded with errors:
${store.loadProblems.map(describe).join("\n")}`,
      1
    );
  }
  if (store.index === void 0) throw new Stop("The dictionary file holds no dictionary data.", 1);
  return store;
}
/**
 * Follows the chain of causes and nests them in brackets, as in "A (B (C))", until a value has no
 * cause or is not an Error.
 */
function describe(value) {
  if (!(value instanceof Error)) return String(value);
  return value.cause === void 0 ? value.message : `${value.message} (${describe(value.cause)})`;
}

// tools/convert.ts
var USAGE = `Usage: npm run --silent convert -- [--layout N] [--each-line] [--json] [--dictionary ZIP]
         [--readings FILE] [FILE]

Converts Chinese text (UTF-8, from FILE or, without FILE or with -, from standard input) to
pinyin, with the app's dictionary, and prints the result.

  --layout N        the output layout, 1 to 6 (default 1):
                      1  each line in Chinese, then its pinyin with tone marks
                      2  the pinyin with tone marks, then the Chinese
                      3  the pinyin with tone marks only
                      4, 5, 6  as 1, 2, 3 with tone numbers (ni3 hao3)
  --each-line       convert every input line on its own and print exactly one line for it:
                    the pinyin for layouts 3 and 6; for the others the two lines of the
                    layout on one line, in the layout's order, separated by a tab
  --json            print the result as JSON: "text", and "words" with the fields simplified,
                    traditional, pinyin, definitions and rank of every word; with
                    --each-line, one JSON object per input line
  --dictionary ZIP  read the dictionary from ZIP instead of the app's own file
  --readings FILE   readings to use in place of the dictionary's, as in the app's
                    "My readings": a JSON object from a word's simplified form to its
                    pinyin, with marks or numbers ({"\u884C": "x\xEDng", "\u957F": "zhang3"}); a
                    reading the dictionary does not have for that word is ignored
  -h, --help        print this help

Windows line ends (CR LF) are read as line breaks. Exit status: 0 when converted, 1 when the
input or the dictionary could not be read, 2 for bad arguments.`;
/**
 * Marks that the program reading the output closed the pipe, as head does once it has enough
 * lines. main treats this as a normal end.
 */
var ReaderGone = class extends Error {
};
function parseOptions(args) {
  let parsed;
  try {
    parsed = parseArgs({
      args,
      allowPositionals: true,
      options: {
        layout: { type: "string" },
        "each-line": { type: "boolean" },
        json: { type: "boolean" },
        dictionary: { type: "string" },
        readings: { type: "string" },
        help: { type: "boolean", short: "h" }
      }
    });
  } catch (error) {
    throw new Stop(`${error.message}

${USAGE}`, 2);
  }
  const { values, positionals } = parsed;
  // Help comes before the other checks, so --help together with a wrong layout still prints the
  // help.
  if (values.help) return "help";
  const layoutText = values.layout ?? "1";
  if (!/^[1-6]$/.test(layoutText))
    throw new Stop(`The layout must be a number from 1 to 6, not "${layoutText}".

${USAGE}`, 2);
  if (positionals.length > 1)
    throw new Stop(`One input file at most, not ${positionals.length}.

${USAGE}`, 2);
  const file = positionals[0];
  return {
    layout: Number(layoutText),
    eachLine: values["each-line"] ?? false,
    json: values.json ?? false,
    dictionary: values.dictionary === void 0 ? void 0 : fromCaller(values.dictionary),
    readings: values.readings === void 0 ? void 0 : fromCaller(values.readings),
    file: file === void 0 || file === "-" ? void 0 : fromCaller(file)
  };
}
/**
 * Settles when the stream reports the text as written or failed, so awaiting it keeps main from
 * ending before the outcome is known.
 */
function writeOut(text) {
  return new Promise((resolve, reject) => {
    process.stdout.write(text, (error) => {
      if (!error) resolve();
      else if (error.code === "EPIPE") reject(new ReaderGone());
      else reject(new Stop(`Cannot write the output: ${error.message}`, 1));
    });
  });
}
async function readReadings(file) {
  const choices = /* @__PURE__ */ new Map();
  if (file === void 0) return choices;
  let parsed;
  try {
    parsed = JSON.parse(await readFile3(file, "utf8"));
  } catch (error) {
    throw new Stop(`Cannot read the readings in ${file}: ${error.message}`, 1);
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Stop(`${file} must hold one JSON object, such as {"\u884C": "x\xEDng"}.`, 1);
  }
  for (const [word, pinyin] of Object.entries(parsed)) {
    if (typeof pinyin !== "string") {
      throw new Stop(`The reading of "${word}" in ${file} must be a text, such as "x\xEDng".`, 1);
    }
    // No traditional form is set, which allows resolveChoice its loose comparison. That is how
    // readings with tone numbers are accepted.
    choices.set(word, { pinyin });
  }
  return choices;
}
function asJson({ text, words }) {
  return {
    text,
    words: words.map(({ simplified, traditional, pinyin, definitions, rank }) => ({
      simplified,
      traditional,
      pinyin,
      definitions,
      rank
    }))
  };
}
/**
 * Returns the whole output as one string, with a line break after each result. Without
 * --each-line, an empty result in text mode gives no output at all, not even the break.
 */
function convert(text, options, store, readings) {
  const engine = new PinyinManipulator(store);
  const lookUp = (word) => store.getWord(word);
  const process2 = (input) => {
    const { text: text2, words } = engine.processWithReadings(
      input,
      options.layout,
      (placed) => applyReadingChoices(placed, readings, lookUp)
    );
    return { text: text2, words };
  };
  if (!options.eachLine) {
    const result = process2(text);
    if (options.json) return `${JSON.stringify(asJson(result), null, 2)}
`;
    return result.text === "" ? "" : `${result.text}
`;
  }
  const lines = text.split("\n");
  // The break that ends the last line is not a line of its own, and empty input gives no lines.
  // Empty lines inside the text stay, so output lines match input lines one to one.
  if (lines[lines.length - 1] === "") lines.pop();
  return lines.map((line) => {
    const result = process2(line);
    // A single input line yields at most two output lines, so at most one break turns into a tab
    // here.
    return options.json ? JSON.stringify(asJson(result)) : result.text.replaceAll("\n", "	");
  }).map((line) => `${line}
`).join("");
}
async function main() {
  try {
    const options = parseOptions(process.argv.slice(2));
    if (options === "help") {
      await writeOut(`${USAGE}
`);
      return;
    }
    // The input and the readings are read before the dictionary, so a wrong file name is reported
    // without waiting for the load.
    const text = await readInput(options.file);
    const readings = await readReadings(options.readings);
    const store = await loadDictionary(options.dictionary);
    await writeOut(convert(text, options, store, readings));
  } catch (error) {
    if (error instanceof ReaderGone) return;
    // Anything other than a Stop is unexpected and goes on with its stack trace.
    if (!(error instanceof Stop)) throw error;
    process.stderr.write(`convert: ${error.message}
`);
    // Sets the status and lets the process end by itself; process.exit could cut off output still
    // being written.
    process.exitCode = error.status;
  }
}
// An error event without a listener would end the process with a stack trace. The failure itself
// reaches writeOut through the write callback, so nothing needs doing here.
process.stdout.on("error", () => {
});
await main();
