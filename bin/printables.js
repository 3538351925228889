#!/usr/bin/env node

// tools/printables.ts
import { writeFile } from "node:fs/promises";
import { parseArgs } from "node:util";

// src/data/services/key_filter.ts
var KeyFilter = class _KeyFilter {
  constructor(_index, _keyCount, _single, _lengthMask, _tables) {
    this._index = _index;
    // The number of keys at build time, which `describes` compares with the map's present size.
    this._keyCount = _keyCount;
    this._single = _single;
    this._lengthMask = _lengthMask;
    this._tables = _tables;
  }
  _index;
  _keyCount;
  /**
   * First entries of the one-unit keys, indexed directly by code unit.
   */
  _single;
  /**
   * For each first code unit, bit length - 1 is set when some key of that length begins with it.
   * The value 6 means keys of 2 and 3 units.
   */
  _lengthMask;
  /**
   * Indexed by key length; places 0 and 1 stay undefined, as single units need no hashing.
   */
  _tables;
  static build(index) {
    // Works in two passes: the first counts the keys of each length so that the tables can be
    // sized once, the second fills them. `LONGEST_WINDOW` is assigned further down, so this must
    // not run before the module has reached that line.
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
      // Longer keys are left out, so the filter cannot answer for them; a key with an empty list
      // has no first entry to give.
      if (length < 1 || length > LONGEST_WINDOW || list.length === 0) return;
      lengthMask[key.charCodeAt(0)] |= 1 << length - 1;
      if (length === 1) single[key.charCodeAt(0)] = list[0];
      else tables[length]?.add(key, list[0]);
    });
    return new _KeyFilter(index, index.size, single, lengthMask, tables);
  }
  /** Whether this filter still answers for `index`: the same map with no key added since. */
  describes(index) {
    // Compares identity and size alone, so replacing the first entry under an existing key goes
    // unnoticed.
    return this._index === index && this._keyCount === index.size;
  }
  /**
   * The first entry of the index's list under the `length` (1–4) code units of `text` from
   * `start`, or undefined when they are no key: index.get(text.slice(start, start + length))?.[0].
   */
  firstEntry(text, start, length) {
    const first = text.charCodeAt(start);
    if (length === 1) return this._single[first];
    // Most windows end here or at the bit test in the table, without a string being cut out of the
    // text.
    if ((this._lengthMask[first] & 1 << length - 1) === 0) return void 0;
    return this._tables[length]?.firstEntry(text, start, length);
  }
};
/**
 * The longest key the filter holds and the widest window `_processSentence` tries. Four 16-bit
 * units just fill the two 32-bit numbers of a slot, so a larger value would need another slot
 * layout.
 */
var LONGEST_WINDOW = 4;
/**
 * A hash table for keys of one length. Because the length is the same throughout a table, the two
 * packed numbers alone identify a key, and no strings are compared.
 */
var WindowTable = class {
  /** One bit per hash of every key: a small first test, for most windows are no key. */
  _seen;
  /**
   * Shifting a hash right by this leaves the number of its bit in `_seen`.
   */
  _seenShift;
  /** Open addressing, three numbers a slot: units 0–1, units 2–3, entry number + 1 (0: free). */
  _slots;
  /** The table has 2^(32 − shift) slots. */
  _shift;
  /**
   * Entries in the order they were added. Slots hold a position plus one, which leaves 0 free to
   * mark an empty slot.
   */
  _firsts = [];
  constructor(count) {
    // At least 1024 bits, and at least 8 a key, rounded up to a power of two. For 1000 keys that
    // is 8192 bits in 256 words. A count of 0 gives minus infinity here, which the minimum
    // absorbs.
    this._seenShift = 32 - Math.max(10, Math.ceil(Math.log2(count * 8)));
    this._seen = new Uint32Array(2 ** (32 - this._seenShift - 5));
    // At least 16 slots and at least twice as many as keys: 2048 for 1000 keys. The table is
    // therefore at most half full, which lets the probe loops rely on meeting a free slot.
    this._shift = 32 - Math.max(4, Math.ceil(Math.log2(count * 2)));
    this._slots = new Int32Array(2 ** (32 - this._shift) * 3);
  }
  add(key, first) {
    // Expects distinct keys, as those of a Map are, and no more of them than the count given to
    // the constructor.
    const low = lowUnits(key, 0, key.length);
    const high = highUnits(key, 0, key.length);
    const hash = hashOf(low, high);
    const bit = hash >>> this._seenShift;
    this._seen[bit >>> 5] |= 1 << (bit & 31);
    const last = this._slots.length / 3 - 1;
    let slot = hash >>> this._shift;
    // Linear probing: a taken slot sends the key to the next one. The slot count is a power of
    // two, so masking with `last` wraps from the end to the start.
    while (this._slots[slot * 3 + 2] !== 0) slot = slot + 1 & last;
    this._firsts.push(first);
    this._slots[slot * 3] = low;
    this._slots[slot * 3 + 1] = high;
    this._slots[slot * 3 + 2] = this._firsts.length;
  }
  firstEntry(text, start, length) {
    const low = lowUnits(text, start, length);
    const high = highUnits(text, start, length);
    const hash = hashOf(low, high);
    const bit = hash >>> this._seenShift;
    // An unset bit proves that the window is no key. A set bit may come from another key with the
    // same hash bits, so the slots decide.
    if ((this._seen[bit >>> 5] & 1 << (bit & 31)) === 0) return void 0;
    const slots = this._slots;
    const last = slots.length / 3 - 1;
    for (let slot = hash >>> this._shift; ; slot = slot + 1 & last) {
      const entry = slots[slot * 3 + 2];
      // Keys are not removed, so a free slot on the probe path proves that the key is absent.
      if (entry === 0) return void 0;
      // Both sides are signed 32-bit numbers: the bitwise or in the packing functions gives the
      // same form that the Int32Array stores.
      if (slots[slot * 3] === low && slots[slot * 3 + 1] === high) return this._firsts[entry - 1];
    }
  }
};
function buildKeyFilter(index) {
  return KeyFilter.build(index);
}
/**
 * One filter per index map. The weak keys let a filter go together with its map.
 */
var built = /* @__PURE__ */ new WeakMap();
function keyFilterFor(index, offered) {
  // Prefers the caller's filter, then the remembered one, and builds anew when neither describes
  // the index any longer, for example after keys were added.
  if (offered?.describes(index)) return offered;
  let filter = built.get(index);
  if (filter === void 0 || !filter.describes(index)) {
    filter = buildKeyFilter(index);
    built.set(index, filter);
  }
  return filter;
}
function lowUnits(text, start, length) {
  // Packs the first unit into the low half and the second into the high half: "ab" gives 0x620061.
  return text.charCodeAt(start) | (length > 1 ? text.charCodeAt(start + 1) << 16 : 0);
}
function highUnits(text, start, length) {
  return (length > 2 ? text.charCodeAt(start + 2) : 0) | (length > 3 ? text.charCodeAt(start + 3) << 16 : 0);
}
function hashOf(low, high) {
  // Callers take the upper bits of this value by shifting, and the multiplications are what carry
  // differences in the low units up there.
  return Math.imul(Math.imul(low, 2654435761) ^ high, 2246822507) >>> 0;
}

// src/platform/compression/fflate.ts
import { inflateSync } from "fflate";

// src/platform/compression/inflate.ts
function inflateFailure(cause) {
  // Gives both inflaters the same error text and keeps the original error as the cause.
  const detail = cause instanceof Error ? `: ${cause.message}` : "";
  return new Error(`The deflate data is corrupt${detail}.`, { cause });
}

// src/platform/compression/fflate.ts
var fflateInflateRaw = async (compressed, expectedSize) => {
  try {
    // Leaves room for one byte more than declared, so that data which inflates too long shows by
    // its length, which `inflateMember` checks.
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
   * The element's position in the dictionary array. A lower rank wins where candidate words
   * overlap.
   */
  rank;
  /**
   * Builds an entry from one element of the dictionary's JSON array. Throws a TypeError on a
   * malformed element. Runs once per dictionary entry at start-up, hence plain loops.
   */
  static fromJson(object, rank) {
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
    // Copies the definitions, so the entry does not share its list with the parsed JSON.
    return new _WordModel(s, t, p, d.slice(), rank);
  }
};
var FALLBACK_RANK = 1e6;
function fallbackEntry(character) {
  // Repeats the character as its own pinyin. `isPrintable` relies on that equality to keep such
  // entries out of the glossary and the cards.
  return new WordModel(character, character, character, [character], FALLBACK_RANK);
}

// src/data/services/dictionary_archive.ts
var END_SIGNATURE = 101010256;
/**
 * Size of the fixed part of the end record; a comment of variable length may follow it.
 */
var END_SIZE = 22;
var ZIP64_LOCATOR_SIGNATURE = 117853008;
var CENTRAL_SIGNATURE = 33639248;
var CENTRAL_SIZE = 46;
var LOCAL_SIGNATURE = 67324752;
var LOCAL_SIZE = 30;
/**
 * A 32-bit field filled with ones says that the real value stands in a ZIP64 record.
 */
var ZIP64_MARKER = 4294967295;
var STORED = 0;
var DEFLATED = 8;
var FLAG_ENCRYPTED = 1;
var FLAG_UTF8 = 2048;
var DOS_DIRECTORY = 16;
var UNIX_TYPE_MASK = 61440;
var UNIX_DIRECTORY = 16384;
function isDirectory({ name, attrs }) {
  // Archivers mark directories in different ways, so three signs count: a trailing slash, the DOS
  // attribute bit, and the Unix file type in the upper 16 bits of the attributes.
  return name.endsWith("/") || (attrs & DOS_DIRECTORY) !== 0 || (attrs >>> 16 & UNIX_TYPE_MASK) === UNIX_DIRECTORY;
}
var unreadable = (why) => new Error(`The dictionary archive is not a readable ZIP archive: ${why}.`);
var zip64 = () => new Error("The dictionary archive is in the ZIP64 format, which is not supported.");
var memberError = (member, what, cause) => new Error(`${member.name} in the dictionary archive ${what}.`, { cause });
function findEnd(view) {
  // Searches backwards, because the record ends in a comment of up to 65535 bytes and its position
  // is not stored anywhere.
  const last = view.byteLength - END_SIZE;
  for (let at = last; at >= 0 && at >= last - 65535; at--) {
    // The signature bytes could also occur by chance, so the comment length found there must fit
    // into the rest of the archive as well.
    if (view.getUint32(at, true) === END_SIGNATURE && at + view.getUint16(at + 20, true) <= last) {
      return at;
    }
  }
  throw unreadable("it has no end-of-central-directory record");
}
function readDirectory(archive) {
  // The array may be a window into a larger buffer, so its own offset and length must be passed
  // on.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = findEnd(view);
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryStart = view.getUint32(end + 16, true);
  // ZIP64 is looked for before the fields are used, as their values would be mere markers. The
  // ZIP64 locator, where there is one, takes the 20 bytes just before the end record.
  if (directorySize === ZIP64_MARKER || directoryStart === ZIP64_MARKER || end >= 20 && view.getUint32(end - 20, true) === ZIP64_LOCATOR_SIGNATURE) {
    throw zip64();
  }
  if (view.getUint16(end + 4, true) !== 0 || view.getUint16(end + 6, true) !== 0 || view.getUint16(end + 8, true) !== count) {
    throw new Error("The dictionary archive spans several disks, which is not supported.");
  }
  if (directoryStart + directorySize > end) {
    throw unreadable("its central directory runs past its end");
  }
  const latin1 = new TextDecoder("latin1");
  // `fatal` makes invalid bytes throw instead of turning into replacement characters.
  const utf8 = new TextDecoder("utf-8", { fatal: true });
  const members = [];
  let at = directoryStart;
  for (let i = 0; i < count; i++) {
    // Checked before the record is read, so that a wrong entry count cannot lead into the bytes
    // after the directory.
    if (at + CENTRAL_SIZE > directoryStart + directorySize) {
      throw unreadable(`its central directory ends after ${i} of ${count} entries`);
    }
    if (view.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      throw unreadable(`entry ${i} of its central directory is damaged`);
    }
    const flags = view.getUint16(at + 8, true);
    const nameLength = view.getUint16(at + 28, true);
    // Name, extra field and comment follow the fixed part, each with its own length, so the next
    // record can be found only by adding them up.
    const next = at + CENTRAL_SIZE + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    if (next > directoryStart + directorySize) {
      throw unreadable(`entry ${i} of its central directory runs past the directory`);
    }
    const nameBytes = archive.subarray(at + CENTRAL_SIZE, at + CENTRAL_SIZE + nameLength);
    let name;
    try {
      // A flag in each entry tells how its name is encoded; without it the bytes are read as
      // Latin-1, which has a character for every byte.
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
function storedBytes(archive, member, dataEnd) {
  if (member.compressedSize === ZIP64_MARKER || member.size === ZIP64_MARKER || member.localHeader === ZIP64_MARKER) {
    throw zip64();
  }
  // Locates the member's data through its local header and answers a view into the archive, not a
  // copy.
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const header = member.localHeader;
  if (header + LOCAL_SIZE > dataEnd || view.getUint32(header, true) !== LOCAL_SIGNATURE) {
    throw memberError(member, "has no valid local header");
  }
  // The name and extra lengths are read again here, because the local header may carry an extra
  // field of another length than the directory entry.
  const start = header + LOCAL_SIZE + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
  // `dataEnd` is the start of the central directory, so a member's data may not reach into it.
  if (start + member.compressedSize > dataEnd) {
    throw memberError(member, "runs past the end of the archive data");
  }
  return archive.subarray(start, start + member.compressedSize);
}
async function inflateMember(archive, member, dataEnd, inflateRaw) {
  if ((member.flags & FLAG_ENCRYPTED) !== 0) {
    throw memberError(member, "is encrypted, which is not supported");
  }
  if (member.method !== STORED && member.method !== DEFLATED) {
    throw memberError(
      member,
      `uses compression method ${member.method}; only stored (0) and deflated (8) are supported`
    );
  }
  const stored = storedBytes(archive, member, dataEnd);
  // A stored member is already its own content; a deflated one replaces this value below.
  let bytes = stored;
  if (member.method === DEFLATED) {
    try {
      bytes = await inflateRaw(stored, member.size);
    } catch (error) {
      throw memberError(member, "does not decompress", error);
    }
  }
  // Holds for both methods and is the one place where the declared size is compared, so an
  // inflater may return whatever length it arrives at.
  if (bytes.length !== member.size) {
    throw memberError(
      member,
      `holds ${bytes.length} bytes where its directory entry declares ${member.size}`
    );
  }
  return bytes;
}
async function* jsonTexts(archive, inflateRaw) {
  // Yields one text at a time in directory order; the next member is not inflated until the
  // consumer asks for it. `directoryStart` serves as the end of the member data.
  const { members, directoryStart } = readDirectory(archive);
  // The decoder also drops a leading byte order mark, which JSON.parse would refuse.
  const decoder = new TextDecoder("utf-8", { fatal: true });
  for (const member of members) {
    if (isDirectory(member) || !member.name.endsWith(".json")) continue;
    const bytes = await inflateMember(archive, member, directoryStart, inflateRaw);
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
var BUILD_SLICE_MS = 12;
/**
 * A timer rather than a resolved promise: promise callbacks run before the event loop moves on, so
 * they would not give the thread back.
 */
var nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));
var WordSingleton = class _WordSingleton {
  constructor(_source, _inflateRaw) {
    this._source = _source;
    this._inflateRaw = _inflateRaw;
    // The load starts at once. The fields declared below already have their initial values, as
    // class fields are set before the constructor's body runs.
    this.loading = this._loadJsons();
    // This handler hangs on a promise of its own, so `loading` still rejects for `loadDictionary`
    // and others who await it.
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
    // Without an earlier `configure` the source is undefined. The getter still answers an instance
    // then, and the error arrives through `loading`.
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
    // The filter is remembered per index, so repeated reads cost one size comparison.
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
    // A set, because an entry whose two forms differ stands in two lists and can be met twice.
    const found = /* @__PURE__ */ new Set();
    if (this._index === void 0) return [];
    for (const list of this._index.values()) {
      for (const word of list) {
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
    // Each JSON member replaces the index of the one before it, so the last in the archive's
    // directory remains.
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
    // Builds the key filter as part of the load, so the first conversion need not wait for it. An
    // archive without JSON members leaves the index undefined, and the load still resolves.
    if (this._index !== void 0) keyFilterFor(this._index);
  }
  /**
   * Replaces the index by one built from `array`. A malformed element stops the build there,
   * keeping the entries before it; it is reported and the load goes on. The build hands the
   * thread back every few milliseconds, so that the page goes on drawing meanwhile; nothing
   * reads the index before the load has ended.
   */
  async _setupSearch(array) {
    const index = /* @__PURE__ */ new Map();
    // Set before it is filled, so that the entries read before a malformed element stay available.
    this._index = index;
    // Declared outside the try block, because the handler below names the element at which the
    // build stopped.
    let rank = 0;
    try {
      let sliceEnd = performance.now() + BUILD_SLICE_MS;
      for (; rank < array.length; rank++) {
        // Reads the clock at every 1024th element only, since doing so for each would slow the
        // loop. A slice can therefore run somewhat past its limit.
        if ((rank & 1023) === 0 && performance.now() > sliceEnd) {
          await nextTask();
          sliceEnd = performance.now() + BUILD_SLICE_MS;
        }
        const word = WordModel.fromJson(array[rank], rank);
        // Elements come in rank order and are appended, so each list starts with its lowest rank.
        // The key filter depends on that when it keeps just the first entry.
        const list = index.get(word.simplified);
        if (list === void 0) index.set(word.simplified, [word]);
        else list.push(word);
        // When both forms are equal, a second insertion would list the entry twice under the same
        // key.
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
  // Indexed by code unit and just long enough for the highest letter below, U+1E3F. Reading beyond
  // the end, as for a Chinese character, gives undefined, the same as a letter without a mark.
  const table = new Array(7744).fill(void 0);
  // Each row holds a plain letter and its forms for tones 1 to 4, a blank standing for a form that
  // is absent. The last row has combining marks: their plain letter is empty, so the mark vanishes
  // and only its tone is kept.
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
      if (letter !== " ") table[letter.charCodeAt(0)] = [plain, String(tone + 1)];
    });
  }
  return table;
})();
var PinyinManipulator = class {
  /**
   * The default reads `WordSingleton.instance`, which creates the store if need be, so `configure`
   * has to come first.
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
    // The index is fetched at each call, so a conversion sees whatever has been loaded by then.
    return this._prepareResult(this._processSentence(text, this._dictionary.index));
  }
  /** The word's pinyin as the output shows it: blanks dropped, tone numbers for layouts 4–6. */
  pinyinPart(word, layout) {
    // The tones must be converted while the blanks are still there, as they mark the ends of
    // syllables: "nǐ hǎo" becomes "ni3 hao3" and then "ni3hao3". Dropping the blanks first would
    // give "nihao3".
    return withoutBlanks(hasToneNumbers(layout) ? this._convertPinyin(word.pinyin) : word.pinyin);
  }
  /**
   * Places words for windows of 4, 3, 2, then 1 code units. Within one length the candidates
   * are found against what longer words cover, then claimed in rank order. Whatever is left
   * becomes a fallback entry per character (a surrogate pair stays one); so does everything
   * when the index is absent (a failed load), rather than failing on every keystroke.
   */
  _processSentence(text, index) {
    const n = text.length;
    // `placed` holds an entry at the position where its word starts; `covered` marks every code
    // unit that a word takes up.
    const placed = new Array(n).fill(void 0);
    const covered = new Uint8Array(n);
    if (index !== void 0 && index.size > 0) {
      const filter = keyFilterFor(index, this._dictionary.keyFilter);
      // `starts` and `found` run in parallel: candidate i is the entry found[i], starting at
      // starts[i]. There is at most one candidate per position, so n places are enough.
      const starts = new Int32Array(n);
      const found = [];
      for (let length = LONGEST_WINDOW; length >= 1; length--) {
        const claim = (candidate) => {
          // Uses the `length` of the present round, so the function is made anew for each window
          // length.
          const start = starts[candidate];
          placed[start] = found[candidate];
          for (let k = start; k < start + length; k++) covered[k] = 1;
        };
        found.length = 0;
        for (let j = 0; j + length <= n; j++) {
          // Windows that touch a longer word are passed over, which is how longer words come first
          // whatever their rank.
          if (isCovered(covered, j, length)) continue;
          const first = filter.firstEntry(text, j, length);
          if (first === void 0) continue;
          starts[found.length] = j;
          found.push(first);
        }
        // Collects runs of candidates in which each overlaps the one before. At length 2, starts
        // 0, 1 and 5 form the groups {0, 1} and {5}. Groups do not touch each other, so each can
        // be settled alone.
        for (let first = 0, end = 1; first < found.length; first = end, end = first + 1) {
          while (end < found.length && starts[end] < starts[end - 1] + length) end++;
          if (end - first === 1) {
            claim(first);
            continue;
          }
          for (const candidate of byRank(found, first, end)) {
            // An earlier claim may have covered part of this window. For ABC with BC at rank 10
            // and AB at rank 50, BC is placed, AB is skipped, and A is left for the shorter
            // windows.
            if (!isCovered(covered, starts[candidate], length)) claim(candidate);
          }
        }
      }
    }
    for (let j = 0; j < n; j++) {
      if (covered[j] !== 0) continue;
      // A pair is kept together only while its second half is free too; the extra step below then
      // skips that half.
      const pair = isSurrogatePair(text, j) && covered[j + 1] === 0;
      placed[j] = fallbackEntry(pair ? text.slice(j, j + 2) : text[j]);
      if (pair) j++;
    }
    return placed;
  }
  _prepareResult(placed) {
    const words = [];
    // Places without an entry lie inside a longer word. The rest are already in text order.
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
      // The output shows the simplified form even where the text was written in the traditional
      // one.
      chineseParts[i] = word.simplified;
      pinyinParts[i] = this.pinyinPart(word, layout);
    }
    // A line break that is no dictionary word passes through as an entry of its own and so appears
    // in both strings. That lets `composeOutput` pair their lines.
    return composeOutput(chineseParts.join(""), pinyinParts.join(" "), layout);
  }
  /** Tone-marked pinyin to tone numbers, per blank-separated group: nǐ hǎo → ni3 hao3, lǜ → lü4, Ōu → Ou1. */
  _convertPinyin(pinyin) {
    // The tone digit belongs at the end of its syllable, so it waits in `digit` until the next
    // blank. `copied` is the start of the text not yet taken over.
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
      // The marked letter gives way to its plain one. A second mark within the same group would
      // replace the digit.
      const mark = TONE_MARKS[pinyin.charCodeAt(i)];
      if (mark !== void 0) {
        converted += pinyin.slice(copied, i) + mark[0];
        digit = mark[1];
        copied = i + 1;
      }
    }
    // Closes the last group, which has no blank after it. A group without a mark ends without a
    // digit.
    return converted + pinyin.slice(copied) + digit;
  }
};
var hasToneNumbers = (layout) => layout >= 4 && layout <= 6;
function composeOutput(chinese, pinyin, layout) {
  // Reduces the six layouts to three arrangements; a number outside 1 to 6 gets the first.
  const arrangement = layout === 2 || layout === 5 ? 2 : layout === 3 || layout === 6 ? 3 : 1;
  const chinesePieces = linePieces(chinese);
  const pinyinPieces = linePieces(pinyin);
  let output = "";
  const last = chinesePieces.length - 1;
  for (let i = 0; i <= last; i++) {
    const chineseLine = chinesePieces[i];
    // The pinyin can have fewer lines than the Chinese; a line it lacks counts as empty.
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
    // Puts a blank line after each block that holds something; a pair of empty lines adds nothing.
    if (i !== last && (chineseLine !== "" || pinyinLine !== "")) output += "\n\n";
  }
  // Joining the pinyin with blanks leaves one after each line break: "我\n wǒ" becomes "我\nwǒ".
  // Four line breaks in a row shrink to two, one blank line.
  return output.trim().replaceAll("\n ", "\n").replaceAll("\n\n\n\n", "\n\n");
}
function byRank(found, first, end) {
  const order = [];
  for (let candidate = first; candidate < end; candidate++) order.push(candidate);
  // The sort is stable, so equal ranks stay in text order. For the same word found twice in an
  // overlap, the left one wins.
  return order.sort((a, b) => found[a].rank - found[b].rank);
}
function isSurrogatePair(text, at) {
  const high = text.charCodeAt(at);
  const low = text.charCodeAt(at + 1);
  // At the end of the text `low` is NaN and the comparisons fail, so a lone high surrogate is no
  // pair.
  return high >= 55296 && high <= 56319 && low >= 56320 && low <= 57343;
}
function isCovered(covered, start, length) {
  for (let k = start, end = start + length; k < end; k++) {
    if (covered[k] !== 0) return true;
  }
  return false;
}
function withoutBlanks(text) {
  // Removes ordinary blanks only; line breaks stay, because the pairing of lines depends on them.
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
  // A final line break ends its line instead of opening an empty one: "a\n" is one line, and an
  // empty text has none.
  if (pieces[pieces.length - 1] === "") pieces.pop();
  return pieces;
}

// src/platform/fonts/font_files.ts
var FONT_PACKAGE = "@expo-google-fonts/noto-sans-sc";
/**
 * `size` feeds the progress total before anything is read, and `sha256` must match the file that
 * is loaded, so both have to change together with the font.
 */
var fontFiles = {
  light: {
    packagePath: "300Light/NotoSansSC_300Light.ttf",
    servedPath: "assets/fonts/NotoSansSC_300Light.ttf",
    size: 10564308,
    sha256: "4533b4a390f5ed7c28ba3b816c2722890a5369692791d7fdd7dad01e65206efd"
  },
  bold: {
    packagePath: "700Bold/NotoSansSC_700Bold.ttf",
    servedPath: "assets/fonts/NotoSansSC_700Bold.ttf",
    size: 10549020,
    sha256: "9a38ae0ab28cd5a256f9ea8e00dedc688aac17f7915fcb000572990afa956b96"
  }
};

// src/features/printables/domain/pdf_kit.ts
async function loadPdfKit(loadWriter, fonts, faces, onFontProgress) {
  // Started before the fonts and awaited after them, so that both load at the same time.
  const writer = loadWriter();
  const wanted = faces.bold ? ["light", "bold"] : ["light"];
  // The total comes from the listed sizes, so progress can be given against both faces while the
  // first is still loading.
  const total = wanted.reduce((sum, face) => sum + fontFiles[face].size, 0);
  const loaded = {};
  let before = 0;
  try {
    for (const face of wanted) {
      // Kept per round, because the callback may run while `before` still counts only the earlier
      // faces. One face loads after the other, so the sum moves through them in order.
      const start = before;
      loaded[face] = await fonts.load(
        face,
        (received) => onFontProgress?.(start + received, total)
      );
      before += fontFiles[face].size;
    }
  } catch (error) {
    // The writer may fail too after this function has thrown. Without a handler of its own that
    // would become an unhandled rejection.
    writer.catch(() => void 0);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The Chinese font could not be loaded: ${reason}`, { cause: error });
  }
  const { PDFDocument, LineBreaker } = await writer;
  // `bold` stays undefined when it was not asked for, and `PdfCanvas` then registers no such face.
  return { PDFDocument, LineBreaker, fonts: { light: loaded.light, bold: loaded.bold } };
}

// src/features/printables/domain/printable_words.ts
function isPrintable(word) {
  // Entries made by `fallbackEntry`, such as punctuation and unknown characters, have equal texts
  // here.
  return word.simplified !== word.pinyin;
}
function printableWords(words) {
  return words.filter(isPrintable);
}
var GLOSSARY_HEADING = ["Simplified", "Traditional", "Pinyin", "Definition"];
function glossaryRows(words) {
  const seen = /* @__PURE__ */ new Set();
  const rows = [];
  for (const word of words) {
    if (!isPrintable(word)) continue;
    // The same characters with another reading get a row of their own. The \0 between the parts
    // keeps two different pairs from running together into one key.
    const key = `${word.simplified}\0${word.pinyin}`;
    if (seen.has(key)) continue;
    seen.add(key);
    rows.push([word.simplified, word.traditional, word.pinyin, word.definitions[0] ?? ""]);
  }
  return rows;
}
function flashcardCards(words) {
  // One card per written form, whatever its reading; the first occurrence wins. Entries that are
  // not printable are not sorted out here, so the caller has to pass the list through
  // `printableWords`.
  const seen = /* @__PURE__ */ new Set();
  return words.filter((word) => {
    if (seen.has(word.simplified)) return false;
    seen.add(word.simplified);
    return true;
  });
}

// src/features/printables/domain/text_layout.ts
function breakLines(text, width, measure, LineBreaker) {
  const lines = [];
  for (const hardLine of text.split(/\r\n|\r|\n/)) {
    const broken = breakHardLine(hardLine, width, measure, LineBreaker);
    // `last` marks the end of each paragraph, which justified text leaves unspread.
    broken.forEach((line, index) => lines.push({ text: line, last: index === broken.length - 1 }));
  }
  return lines;
}
function breakHardLine(text, width, measure, LineBreaker) {
  // An empty line is kept, so that blank lines in the text take up height on the page.
  if (text === "") return [""];
  // First cuts the text at every place where a break is allowed, then fills lines with these
  // pieces. A piece keeps the blanks at its end.
  const pieces = [];
  const breaker = new LineBreaker(text);
  let start = 0;
  for (let brk = breaker.nextBreak(); brk; brk = breaker.nextBreak()) {
    if (brk.position > start) pieces.push(text.slice(start, brk.position));
    start = brk.position;
  }
  if (start < text.length) pieces.push(text.slice(start));
  const lines = [];
  let line = "";
  let lineWidth = 0;
  const widthOf = (piece) => {
    const trimmed = piece.trimEnd();
    const full = measure(piece);
    // `full` counts the blanks at the end, `trimmed` does not: blanks may hang over the right
    // edge, but they count once something follows them.
    return { full, trimmed: trimmed === piece ? full : measure(trimmed) };
  };
  const flush = () => {
    if (line.trimEnd() !== "") lines.push(line.trimEnd());
    line = "";
    lineWidth = 0;
  };
  const add = (piece, width2) => {
    line += piece;
    lineWidth += width2.full;
  };
  // The small allowance absorbs rounding in the summed widths, which could otherwise break a line
  // that fits exactly.
  const limit = width + 1e-6;
  for (const piece of pieces) {
    const pieceWidth = widthOf(piece);
    // At width 100, with 80 used, "word " of width 22 still fits if "word" alone takes 19.
    if (lineWidth + pieceWidth.trimmed <= limit) {
      add(piece, pieceWidth);
      continue;
    }
    flush();
    if (pieceWidth.trimmed <= limit) {
      add(piece, pieceWidth);
      continue;
    }
    // A piece wider than a whole line is broken by character. Going by code points keeps surrogate
    // pairs whole.
    for (const char of piece) {
      const charWidth = widthOf(char);
      // The test for a non-empty line lets a character wider than the limit stand alone instead of
      // producing an empty line.
      if (line !== "" && lineWidth + charWidth.trimmed > limit) flush();
      add(char, charWidth);
    }
  }
  // A text of blanks alone still gives one empty line, so the result always has at least one.
  if (line.trimEnd() !== "" || lines.length === 0) lines.push(line.trimEnd());
  return lines;
}
function spreadFor(line, lineWidth, naturalWidth) {
  const slack = lineWidth - naturalWidth;
  if (slack <= 0) return { kind: "none" };
  const spaces = [...line.matchAll(/\s+/gu)].length;
  // Blanks take the slack where there are some: 6 points over 3 runs of blanks widen each by 2.
  // Lines without blanks, as in Chinese text, spread it between their characters.
  if (spaces > 0) return { kind: "spaces", extraPerSpace: slack / spaces };
  const gaps = [...line].length - 1;
  if (gaps > 0) return { kind: "characters", extraPerGap: slack / gaps };
  return { kind: "none" };
}
function wordsOf(line) {
  // Splits a line into words, each with the blanks after it; leading blanks go with an empty word.
  // Every run of blanks lands in one part, which matches the count that `spreadFor` divides by.
  const parts = [];
  for (const match of line.matchAll(/(\S+)(\s*)|(\s+)/gu)) {
    if (match[3] !== void 0) parts.push({ word: "", space: match[3] });
    else parts.push({ word: match[1], space: match[2] });
  }
  return parts;
}
var QUOTES = ["\u2018", "\u2019", "\u201C", "\u201D"];
/**
 * A private-use character for each quote, made from its low byte: U+2018 becomes U+E018. It marks
 * a quote that is to be drawn in proportional width.
 */
var PROPORTIONAL = QUOTES.map(
  (quote) => String.fromCharCode(57344 + (quote.charCodeAt(0) & 255))
);
var LATIN = /[\p{Script=Latin}\p{Nd}]/u;
var WORD_CHARACTER = /[\p{L}\p{N}]/u;
function markPinyinQuotes(text) {
  // Has to run on the whole text before it is broken into lines, since the letter that decides
  // about a quote may end up on another line.
  const chars = [...text];
  return chars.map((char, index) => {
    const quote = QUOTES.indexOf(char);
    return quote >= 0 && besideLatin(chars, index) ? PROPORTIONAL[quote] : char;
  }).join("");
}
function runsOf(text) {
  // Splits text where the width setting changes and turns the private-use marks back into quotes,
  // so the marks reach neither the measured nor the drawn text.
  const runs = [];
  for (const char of text) {
    const marked = PROPORTIONAL.indexOf(char);
    const proportional = marked >= 0;
    const shown = proportional ? QUOTES[marked] : char;
    const last = runs[runs.length - 1];
    if (last && last.proportional === proportional) last.text += shown;
    else runs.push({ text: shown, proportional });
  }
  return runs;
}
function besideLatin(chars, index) {
  const neighbour = (step) => {
    // Skips blanks and punctuation up to the nearest letter or digit on that side. One Latin
    // neighbour on either side is enough.
    for (let i = index + step; i >= 0 && i < chars.length; i += step) {
      if (WORD_CHARACTER.test(chars[i])) return chars[i];
    }
    return void 0;
  };
  const before = neighbour(-1);
  const after = neighbour(1);
  return before !== void 0 && LATIN.test(before) || after !== void 0 && LATIN.test(after);
}
function capLines(lines, maxLines, width, measure) {
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  // Takes characters off the last kept line until the ellipsis fits too. `maxLines` must be at
  // least 1, as there would be no line to shorten otherwise.
  let lastText = [...kept[maxLines - 1].text];
  while (lastText.length > 0 && measure(lastText.join("").trimEnd() + "\u2026") > width)
    lastText = lastText.slice(0, -1);
  kept[maxLines - 1] = { text: lastText.join("").trimEnd() + "\u2026", last: true };
  return kept;
}

// src/features/printables/domain/pdf_canvas.ts
var A4 = { width: 595.28, height: 841.89 };
/**
 * Wraps one pdfkit document, measured in points from the top left corner. Font, size and current
 * page are state of that document, so a page must be added or chosen before drawing, and `encode`
 * comes last.
 */
var PdfCanvas = class {
  constructor(_kit) {
    this._kit = _kit;
    // Pages come from `addPage` alone, and buffering keeps finished ones open for `switchToPage`,
    // which the footers need. No default font is set, so `_use` has to run before text is measured
    // or drawn.
    this.doc = new _kit.PDFDocument({
      size: "A4",
      margin: 0,
      autoFirstPage: false,
      bufferPages: true,
      font: null
    });
    // The registered names equal the `face` values of the styles.
    this.doc.registerFont("light", toBuffer(_kit.fonts.light));
    if (_kit.fonts.bold) this.doc.registerFont("bold", toBuffer(_kit.fonts.bold));
  }
  _kit;
  doc;
  addPage() {
    this.doc.addPage({ size: [A4.width, A4.height], margin: 0 });
  }
  get pageCount() {
    return this.doc.bufferedPageRange().count;
  }
  switchToPage(index) {
    this.doc.switchToPage(index);
  }
  _use(style) {
    if (style.face === "bold" && !this._kit.fonts.bold)
      throw new Error("Bold text was asked for, but the Bold face was not loaded.");
    this.doc.font(style.face).fontSize(style.size);
  }
  /** The height of one line of text in this style (the font's ascent plus descent). */
  lineHeight(style) {
    this._use(style);
    return this.doc.currentLineHeight(true);
  }
  width(text, style) {
    this._use(style);
    let width = 0;
    // Measures by the same runs that `_drawRuns` draws; measuring the text as a whole would miss
    // the narrower quotes.
    for (const run of runsOf(text)) width += this._runWidth(run.text, run.proportional);
    return width;
  }
  _runWidth(text, proportional) {
    return this.doc.widthOfString(text, proportional ? { features: ["pwid"] } : {});
  }
  lines(text, width, style, maxLines = Infinity) {
    const measure = (piece) => this.width(piece, style);
    // The marks stay in the returned lines on purpose: `width` and `_drawRuns` read them later
    // through `runsOf`.
    const lines = breakLines(markPinyinQuotes(text), width, measure, this._kit.LineBreaker);
    return capLines(lines, maxLines, width, measure);
  }
  /** Draws one laid-out line with its top at `y`, within [x, x + width]. */
  drawLine(line, x, y, width, style, align) {
    const natural = this.width(line.text, style);
    if (align === "center") {
      this._drawRuns(line.text, x + (width - natural) / 2, y, style, 0);
      return;
    }
    // The last line of a paragraph keeps its natural width even in justified text. Left-aligned
    // text takes the same way.
    const spread = align === "justify" && !line.last ? spreadFor(line.text, width, natural) : { kind: "none" };
    if (spread.kind === "characters") {
      this._drawRuns(line.text, x, y, style, spread.extraPerGap);
    } else if (spread.kind === "spaces") {
      let left = x;
      for (const { word, space } of wordsOf(line.text)) {
        if (word) this._drawRuns(word, left, y, style, 0);
        // Only parts that end in blanks get the extra width, so the last word of a justified line
        // ends at the right edge.
        left += this.width(word + space, style) + (space ? spread.extraPerSpace : 0);
      }
    } else {
      this._drawRuns(line.text, x, y, style, 0);
    }
  }
  /** Draws lines one below the other from `y`; answers the y below the last. */
  drawLines(lines, x, y, width, style, align) {
    const height = this.lineHeight(style);
    for (const line of lines) {
      this.drawLine(line, x, y, width, style, align);
      y += height;
    }
    return y;
  }
  _drawRuns(text, x, y, style, extraPerGap) {
    this._use(style);
    this.doc.save();
    this.doc.fillColor("black");
    let left = x;
    for (const run of runsOf(text)) {
      // Turning off line breaking stops pdfkit from wrapping the text or opening a page; placing
      // lines is the caller's job.
      this.doc.text(run.text, left, y, {
        lineBreak: false,
        ...run.proportional ? { features: ["pwid"] } : {},
        ...extraPerGap ? { characterSpacing: extraPerGap } : {}
      });
      // The spacing is added after every character, the last included, so the next run starts that
      // much further on.
      left += this._runWidth(run.text, run.proportional) + extraPerGap * [...run.text].length;
    }
    this.doc.restore();
  }
  /** A rectangle outlined with 1 pt black lines, optionally filled grey first. */
  cell(x, y, width, height, fillGrey) {
    const doc = this.doc;
    doc.save();
    // Tests for undefined rather than for truth, so that 0, black, is a usable fill. The fill goes
    // first, or it would cover the inner half of the outline.
    if (fillGrey !== void 0)
      doc.rect(x, y, width, height).fillColor([fillGrey, fillGrey, fillGrey]).fill();
    doc.rect(x, y, width, height).lineWidth(1).strokeColor("black").undash().stroke();
    doc.restore();
  }
  /** A dotted cut line: black, 1 pt wide, 1 pt drawn and 1 pt left out in turn, flat ends. */
  cutLine(x1, y1, x2, y2) {
    const doc = this.doc;
    // Saving and restoring keeps the dash pattern and line settings from reaching later drawings.
    doc.save();
    doc.moveTo(x1, y1).lineTo(x2, y2).lineWidth(1).lineCap("butt").dash(1, { space: 1 }).strokeColor("black").stroke();
    doc.restore();
  }
  /** Ends the document and answers its bytes. */
  async encode() {
    const chunks = [];
    // The listeners must be in place before `end` is called, since that is what makes the document
    // finish its output.
    const ended = new Promise((resolve, reject) => {
      this.doc.on("data", (chunk) => chunks.push(chunk));
      this.doc.on("end", () => resolve());
      this.doc.on("error", reject);
    });
    this.doc.end();
    await ended;
    const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }
};
function toBuffer(bytes) {
  return bytes;
}

// src/features/printables/domain/printables_generator.ts
var NOTES_MARGIN = 2 / 2.54 * 72;
var HEADER = { face: "light", size: 12 };
var TITLE = { face: "bold", size: 20 };
var BODY = { face: "light", size: 14 };
var TABLE_HEADING = { face: "bold", size: 10 };
var TABLE_TEXT = { face: "light", size: 10 };
var CARD_FRONT = { face: "light", size: 32 };
var CARD_PINYIN = { face: "light", size: 18 };
var CARD_DEFINITION = { face: "light", size: 13 };
/**
 * Limits headers and footers, which repeat on every body page, so that room for the body is left.
 */
var MAX_FRAME_LINES = 3;
var GLOSSARY_ROWS_PER_PAGE = 20;
var CELL_PADDING = 5;
var HEADING_GREY = 224;
/**
 * Relative column widths: of 10 shares, the definition takes 4 and each other column 2.
 */
var COLUMN_SHARES = [2, 2, 2, 4];
function studyNotesNeedBold(options) {
  // Has to agree with the use of the bold styles: the title and the table heading. `PdfCanvas`
  // throws if bold is used without having been loaded.
  return options.title !== void 0 || options.words !== void 0 && glossaryRows(options.words).length > 0;
}
async function buildStudyNotes(kit, options) {
  const canvas = new PdfCanvas(kit);
  // The order matters: body pages come first because the footers address them from page 0, and the
  // footers come last because the page total is known only then.
  const bodyPages = addBody(canvas, options);
  const rows = options.words ? glossaryRows(options.words) : [];
  for (let start = 0; start < rows.length; start += GLOSSARY_ROWS_PER_PAGE)
    addGlossaryTable(canvas, rows.slice(start, start + GLOSSARY_ROWS_PER_PAGE));
  addFooters(canvas, options, bodyPages);
  return canvas.encode();
}
/**
 * About 481.9 points: the 595.28 of the page less two margins of 56.69.
 */
var SIDE_WIDTH = A4.width - 2 * NOTES_MARGIN;
function headerLines(canvas, header) {
  return header === void 0 ? [] : canvas.lines(header, SIDE_WIDTH, HEADER, MAX_FRAME_LINES);
}
function footerBlock(canvas, options) {
  // Page numbers take precedence over a footer text. `space` is the height that `addBody` keeps
  // free above the bottom margin.
  if (options.pageNumber) return { space: 10 + canvas.lineHeight(HEADER), lines: [] };
  if (options.footer === void 0) return { space: 0, lines: [] };
  const lines = canvas.lines(options.footer, SIDE_WIDTH, HEADER, MAX_FRAME_LINES);
  return { space: 8 + lines.length * canvas.lineHeight(HEADER) + 8, lines };
}
function addBody(canvas, options) {
  const header = headerLines(canvas, options.header);
  const headerSpace = header.length > 0 ? 8 + header.length * canvas.lineHeight(HEADER) + 8 : 0;
  // The body may use the height between these two; header and footer take theirs from inside the
  // margins.
  const frame = {
    top: NOTES_MARGIN + headerSpace,
    bottom: A4.height - NOTES_MARGIN - footerBlock(canvas, options).space
  };
  const first = canvas.pageCount;
  let y = 0;
  const newPage = () => {
    canvas.addPage();
    if (header.length > 0)
      canvas.drawLines(header, NOTES_MARGIN, NOTES_MARGIN + 8, SIDE_WIDTH, HEADER, "center");
    y = frame.top;
  };
  const place = (line, style, align) => {
    const height = canvas.lineHeight(style);
    // The second test lets a line that is too tall for a page be drawn on a fresh one, instead of
    // leaving that page empty behind it.
    if (y + height > frame.bottom + 1e-6 && y > frame.top) newPage();
    canvas.drawLine(line, NOTES_MARGIN, y, SIDE_WIDTH, style, align);
    y += height;
  };
  // Called before any text is placed, so even an empty text gives one body page.
  newPage();
  if (options.title !== void 0) {
    y += 8;
    for (const line of canvas.lines(options.title, SIDE_WIDTH, TITLE)) place(line, TITLE, "center");
    y += 8;
  }
  for (const line of canvas.lines(options.text, SIDE_WIDTH, BODY)) place(line, BODY, "justify");
  // The number of body pages, which tells `addFooters` where the glossary begins.
  return canvas.pageCount - first;
}
function addFooters(canvas, options, bodyPages) {
  const { lines } = footerBlock(canvas, options);
  // Counts the glossary pages too, although they get no footer: 3 body and 2 glossary pages give
  // "Page 1 of 5" to "Page 3 of 5".
  const total = canvas.pageCount;
  const height = canvas.lineHeight(HEADER);
  for (let page = 0; page < bodyPages; page++) {
    if (!options.pageNumber && lines.length === 0) return;
    canvas.switchToPage(page);
    if (options.pageNumber) {
      const line = { text: `Page ${page + 1} of ${total}`, last: true };
      canvas.drawLine(
        line,
        NOTES_MARGIN,
        A4.height - NOTES_MARGIN - height,
        SIDE_WIDTH,
        HEADER,
        "center"
      );
    } else {
      // Must mirror the space reserved in `footerBlock`: 8 points below the lines, which leaves 8
      // above them.
      const top = A4.height - NOTES_MARGIN - 8 - lines.length * height;
      canvas.drawLines(lines, NOTES_MARGIN, top, SIDE_WIDTH, HEADER, "center");
    }
  }
}
function columns() {
  const total = COLUMN_SHARES.reduce((a, b) => a + b, 0);
  let x = NOTES_MARGIN;
  return COLUMN_SHARES.map((share) => {
    // By the shares, the first three columns are about 96.4 points wide and the last about 192.8.
    const column = { x, width: SIDE_WIDTH * share / total };
    x += column.width;
    return column;
  });
}
function layRow(canvas, row, heading) {
  const style = heading ? TABLE_HEADING : TABLE_TEXT;
  // Breaks the cells into lines once; `rowHeight` and `drawRow` then work from the same result, so
  // the measured height matches what is drawn.
  const cells = columns().map(
    (column, index) => canvas.lines(row[index], column.width - 2 * CELL_PADDING, style)
  );
  return { cells, style, heading };
}
function rowHeight(canvas, row) {
  // The tallest cell sets the height, and a row without any lines still gets the height of one.
  const lines = Math.max(1, ...row.cells.map((cell) => cell.length));
  return lines * canvas.lineHeight(row.style) + 2 * CELL_PADDING;
}
function drawRow(canvas, row, y) {
  const height = rowHeight(canvas, row);
  const lineHeight = canvas.lineHeight(row.style);
  columns().forEach((column, index) => {
    canvas.cell(column.x, y, column.width, height, row.heading ? HEADING_GREY : void 0);
    const lines = row.cells[index];
    // Centres shorter cells vertically within the height of the row.
    const top = y + (height - lines.length * lineHeight) / 2;
    const textWidth = column.width - 2 * CELL_PADDING;
    const align = row.heading ? "center" : "left";
    canvas.drawLines(lines, column.x + CELL_PADDING, top, textWidth, row.style, align);
  });
  return y + height;
}
function addGlossaryTable(canvas, rows) {
  // Draws the rows on new pages, repeating the heading on each. A row that does not fit moves to
  // the next page, and one too tall for any page is split.
  const heading = layRow(canvas, GLOSSARY_HEADING, true);
  const bottom = A4.height - NOTES_MARGIN;
  let y = 0;
  const newPage = () => {
    canvas.addPage();
    y = drawRow(canvas, heading, NOTES_MARGIN);
  };
  newPage();
  const pending = rows.map((row) => layRow(canvas, row, false));
  // True while nothing stands below the heading. The exact comparison holds because `drawRow`
  // computed `y` from the same sum.
  const fresh = () => y === NOTES_MARGIN + rowHeight(canvas, heading);
  while (pending.length > 0) {
    const row = pending[0];
    if (y + rowHeight(canvas, row) <= bottom + 1e-6) {
      y = drawRow(canvas, row, y);
      pending.shift();
    } else if (!fresh()) {
      newPage();
    } else {
      // The row does not fit even on a fresh page: this many of its lines do, and the rest goes on
      // to the next page.
      const room = Math.floor(
        (bottom - y - 2 * CELL_PADDING) / canvas.lineHeight(row.style) + 1e-6
      );
      // Drawing at least one line makes the row shorter on every pass, so the loop ends.
      const fits = Math.max(1, room);
      y = drawRow(canvas, { ...row, cells: row.cells.map((cell) => cell.slice(0, fits)) }, y);
      // Cells that are used up become empty lists; their boxes are still drawn, which keeps the
      // grid whole.
      pending[0] = { ...row, cells: row.cells.map((cell) => cell.slice(fits)) };
      newPage();
    }
  }
}
/**
 * The counts must be even, as the sheet has two columns.
 */
var CARDS_PER_PAGE = [10, 8, 6];
function cardGrid(cardsPerPage) {
  const rows = cardsPerPage / 2;
  const cellWidth = A4.width / 2;
  // For 10 cards the height is 841.89 / 5 ≈ 168.4 points. The cap of 1.5 times the width does not
  // take effect at 10, 8 or 6 cards.
  const cellHeight = Math.min(A4.height / rows, cellWidth * 1.5);
  return { rows, cellWidth, cellHeight };
}
var CARD_INSET = 8;
var DEFINITION_LINES = 3;
var PINYIN_LINES = 2;
async function buildFlashcards(kit, words, cardsPerPage) {
  // Pages come in pairs, a sheet of fronts followed by its backs, so the number of pages is even
  // and duplex printing keeps them together.
  const canvas = new PdfCanvas(kit);
  const cards = flashcardCards(words);
  const grid = cardGrid(cardsPerPage);
  for (let first = 0; first < cards.length; first += cardsPerPage) {
    canvas.addPage();
    for (let cell = 0; cell < cardsPerPage; cell++) {
      const card = cards[first + cell];
      // Places without a card on the last sheet stay blank, without cut lines.
      if (first + cell < cards.length) drawFront(canvas, grid, cell, card);
    }
    canvas.addPage();
    for (let cell = 0; cell < cardsPerPage; cell++) {
      // Swaps the two columns: turned over the long edge, the right cell of the back lies behind
      // the left cell of the front. With 3 cards on a sheet, the third back goes into cell 3 and
      // cell 2 stays empty.
      const index = first + (cell % 2 === 0 ? cell + 1 : cell - 1);
      if (index < cards.length && index < first + cardsPerPage)
        drawBack(canvas, grid, cell, cards[index]);
    }
  }
  return canvas.encode();
}
function cellBox(grid, cell) {
  // Cells are numbered from left to right, then downwards: cell 3 is the right one of the second
  // row.
  const row = Math.floor(cell / 2);
  return {
    x: cell % 2 * grid.cellWidth,
    y: row * grid.cellHeight,
    width: grid.cellWidth,
    height: grid.cellHeight
  };
}
function drawCutLines(canvas, grid, cell) {
  const { x, y, width, height } = cellBox(grid, cell);
  // Draws inner lines and leaves out those along the top, left and right page edges. The first row
  // draws its lower line itself, so a sheet with a single filled row still shows where to cut.
  if (cell >= 2) canvas.cutLine(x, y, x + width, y);
  if (cell < 2) canvas.cutLine(x, y + height, x + width, y + height);
  if (cell % 2 === 0) canvas.cutLine(x + width, y, x + width, y + height);
  else canvas.cutLine(x, y, x, y + height);
}
function drawCentred(canvas, grid, cell, blocks) {
  const box = cellBox(grid, cell);
  // The height includes the space after each block, so the last one needs a `spaceAfter` of 0 to
  // sit in the true middle.
  const height = blocks.reduce(
    (sum, block) => sum + block.lines.length * canvas.lineHeight(block.style) + block.spaceAfter,
    0
  );
  let y = box.y + (box.height - height) / 2;
  for (const block of blocks) {
    y = canvas.drawLines(
      block.lines,
      box.x + CARD_INSET,
      y,
      box.width - 2 * CARD_INSET,
      block.style,
      "center"
    );
    y += block.spaceAfter;
  }
}
function drawFront(canvas, grid, cell, card) {
  drawCutLines(canvas, grid, cell);
  const width = grid.cellWidth - 2 * CARD_INSET;
  const lines = canvas.lines(card.simplified, width, CARD_FRONT);
  drawCentred(canvas, grid, cell, [{ lines, style: CARD_FRONT, spaceAfter: 0 }]);
}
function drawBack(canvas, grid, cell, card) {
  drawCutLines(canvas, grid, cell);
  const width = grid.cellWidth - 2 * CARD_INSET;
  // Pinyin and definition are capped so that they stay within the card; cut text ends in an
  // ellipsis.
  const pinyin = canvas.lines(card.pinyin, width, CARD_PINYIN, PINYIN_LINES);
  const definition = canvas.lines(
    card.definitions[0] ?? "",
    width,
    CARD_DEFINITION,
    DEFINITION_LINES
  );
  drawCentred(canvas, grid, cell, [
    { lines: pinyin, style: CARD_PINYIN, spaceAfter: 10 },
    { lines: definition, style: CARD_DEFINITION, spaceAfter: 0 }
  ]);
}

// src/platform/fonts/node.ts
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
function packagedFontPath(face) {
  const require2 = createRequire(import.meta.url);
  // Finds the package folder through its package.json, so it does not matter where the package is
  // installed.
  const root = path.dirname(require2.resolve(`${FONT_PACKAGE}/package.json`));
  return path.join(root, fontFiles[face].packagePath);
}
var nodeFontSource = {
  async load(face) {
    const bytes = new Uint8Array(await readFile(packagedFontPath(face)));
    const digest = createHash("sha256").update(bytes).digest("hex");
    // A file with other contents is refused before it reaches the PDF, which also keeps the listed
    // size true.
    if (digest !== fontFiles[face].sha256)
      throw new Error(`${packagedFontPath(face)} is not the pinned font (SHA-256 ${digest}).`);
    return bytes;
  }
};

// tools/cli_support.ts
import { readFile as readFile3 } from "node:fs/promises";
import path3 from "node:path";
import { fileURLToPath as fileURLToPath2 } from "node:url";

// src/platform/assets/node_assets.ts
import { readFile as readFile2 } from "node:fs/promises";
import path2 from "node:path";
import { fileURLToPath } from "node:url";
var PUBLIC_ROOT = fileURLToPath(new URL("../../../public/", import.meta.url));
function createNodeAssets(root = PUBLIC_ROOT) {
  const base = path2.resolve(root);
  return {
    async load(assetPath) {
      const file = path2.resolve(base, assetPath);
      const inside = path2.relative(base, file);
      // The path is resolved first and judged by where it ends up, so "a/../../b" is refused as
      // well. The last test covers Windows, where a path on another drive stays absolute.
      if (path2.isAbsolute(assetPath) || inside === "" || inside.startsWith("..") || path2.isAbsolute(inside)) {
        throw new Error(`Asset path ${assetPath} is not inside the assets root.`);
      }
      try {
        const bytes = await readFile2(file);
        // A view of the same memory, without copying. The offset is needed because a Node buffer
        // may be part of a larger one.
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
/**
 * Does not take the expected size that callers pass; `inflateMember` compares the length
 * afterwards.
 */
var nodeInflateRaw = async (compressed) => {
  try {
    const inflated = inflateRawSync(compressed);
    return new Uint8Array(inflated.buffer, inflated.byteOffset, inflated.byteLength);
  } catch (error) {
    throw inflateFailure(error);
  }
};

// tools/cli_support.ts
var nodeAssets2 = createNodeAssets(
  path3.join(path3.dirname(path3.dirname(fileURLToPath2(import.meta.url))), "public")
);
/**
 * An error meant for the user: `main` prints its message and exits with `status`, while other
 * errors go through unchanged.
 */
var Stop = class extends Error {
  constructor(message, status) {
    super(message);
    this.status = status;
  }
  status;
};
function fromCaller(file) {
  // npm runs scripts in the package folder and puts the folder the user was in into INIT_CWD.
  // Relative file names are meant from there.
  return path3.resolve(process.env.INIT_CWD ?? process.cwd(), file);
}
async function readInput(file) {
  let bytes;
  try {
    if (file !== void 0) {
      bytes = await readFile3(file);
    } else {
      // Joined before decoding, since a character of several bytes may be split between two
      // chunks.
      const chunks = [];
      for await (const chunk of process.stdin) chunks.push(chunk);
      bytes = Buffer.concat(chunks);
    }
  } catch (error) {
    throw new Stop(`Cannot read ${file ?? "standard input"}: ${error.message}`, 1);
  }
  try {
    // Line ends become "\n" here, as the conversion splits lines on that alone.
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes).replaceAll("\r\n", "\n");
  } catch {
    throw new Stop(`${file ?? "Standard input"} is not UTF-8 text.`, 1);
  }
}
async function loadDictionary(dictionary) {
  // A given file replaces the dictionary asset only; other assets still come from the public
  // folder.
  const assets = dictionary === void 0 ? nodeAssets2 : {
    load: async (path5) => {
      if (path5 !== DICTIONARY_ASSET) return nodeAssets2.load(path5);
      try {
        return await readFile3(dictionary);
      } catch (error) {
        throw new Error(`${dictionary} could not be read`, { cause: error });
      }
    }
  };
  // Must precede the read of `instance` below. A second call in the same process throws, because
  // the instance exists by then.
  WordSingleton.configure(assets, { inflateRaw: nodeInflateRaw });
  const consoleError = console.error;
  // The store reports problems on the console itself. It is kept quiet during the load, because
  // the same errors come out below as one `Stop` message.
  console.error = () => {
  };
  const store = WordSingleton.instance;
  try {
    await store.loading;
  } catch (error) {
    throw new Stop(`The dictionary could not be loaded: ${describe(error)}`, 1);
  } finally {
    // The store attached its own handler to `loading` first, so that one has run before the
    // console is restored here.
    console.error = consoleError;
  }
  // The store accepts an index that stopped early; here it counts as a failure, so no PDF is made
  // from part of a dictionary.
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
function describe(value) {
  if (!(value instanceof Error)) return String(value);
  // Follows the chain of causes to its end, giving "outer (inner (innermost))".
  return value.cause === void 0 ? value.message : `${value.message} (${describe(value.cause)})`;
}

// tools/printables/node_writer.ts
import { createRequire as createRequire2 } from "node:module";
import path4 from "node:path";
import { pathToFileURL } from "node:url";
async function loadNodeWriter() {
  const require2 = createRequire2(import.meta.url);
  const builds = path4.dirname(require2.resolve("pdfkit"));
  // The browser build is addressed as a file, and `import` needs a URL for that: an absolute
  // Windows path would not be accepted.
  const browserBuild = pathToFileURL(path4.join(builds, "pdfkit.browser.mjs")).href;
  const [pdfkit, linebreak] = await Promise.all([
    import(browserBuild),
    import("linebreak")
  ]);
  return {
    PDFDocument: pdfkit.default,
    LineBreaker: linebreak.LineBreaker
  };
}

// tools/printables.ts
var USAGE = `Usage:
  npm run --silent printables -- notes [--layout N] [--title T] [--header H] [--footer F]
                                 [--page-numbers] [--no-glossary] --out FILE.pdf [INPUT]
  npm run --silent printables -- cards [--per-page 10|8|6] --out FILE.pdf [INPUT]

Makes the app's study notes or flashcard sheets from Chinese text (UTF-8, from INPUT or, without
INPUT or with -, from standard input), converted with the app's dictionary as the home screen
converts it, and writes them as a PDF.

  notes             the converted text as the body, then a glossary of its words
    --layout N      the output layout of the body, 1 to 6 (default 1)
    --title T       a title at the top of the first page
    --header H      a header on every body page
    --footer F      a footer on every body page
    --page-numbers  "Page N of M" in the footer instead of the footer text
    --no-glossary   no glossary
  cards             double-sided flashcards of the text's words (print on both sides, long edge)
    --per-page N    cards per sheet: 10 (default), 8 or 6
  --out FILE.pdf    where to write the PDF (replaced if it exists)
  -h, --help        print this help

Exit status: 0 when written, 1 when the input, the dictionary or the fonts could not be read or
the file could not be written, 2 for bad arguments.`;
/**
 * Status 2 sets bad arguments apart from failures while reading or writing, which use 1.
 */
var usageError = (message) => new Stop(`${message}

${USAGE}`, 2);
function parseOptions(args) {
  // Answers "help" or a checked set of options; anything else throws a usage error, so `main` does
  // no further checks.
  const [kind, ...rest] = args;
  if (kind === "-h" || kind === "--help") return "help";
  if (kind !== "notes" && kind !== "cards")
    throw usageError(kind === void 0 ? "Say notes or cards." : `Unknown printable "${kind}".`);
  const notes = kind === "notes";
  let parsed;
  try {
    // The accepted options depend on the kind: in strict mode `--title` with cards is an error and
    // is not silently passed over.
    parsed = parseArgs({
      args: rest,
      allowPositionals: true,
      strict: true,
      options: {
        out: { type: "string" },
        help: { type: "boolean", short: "h" },
        ...notes ? {
          layout: { type: "string" },
          title: { type: "string" },
          header: { type: "string" },
          footer: { type: "string" },
          "page-numbers": { type: "boolean" },
          "no-glossary": { type: "boolean" }
        } : { "per-page": { type: "string" } }
      }
    });
  } catch (error) {
    throw usageError(error.message);
  }
  const values = parsed.values;
  // Comes before the check for `--out`, so that help can be had without naming a file.
  if (values.help) return "help";
  if (parsed.positionals.length > 1)
    throw usageError(`One input file at most, not ${parsed.positionals.length}.`);
  const input = parsed.positionals[0];
  // Undefined stands for standard input, chosen by "-" or by giving no file.
  const file = input === void 0 || input === "-" ? void 0 : fromCaller(input);
  if (typeof values.out !== "string" || values.out === "")
    throw usageError("Say where to write: --out FILE.pdf.");
  const out = fromCaller(values.out);
  if (!notes) {
    const perPage = Number(values["per-page"] ?? "10");
    if (!CARDS_PER_PAGE.includes(perPage))
      throw usageError(`Cards per page are 10, 8 or 6, not "${String(values["per-page"])}".`);
    return { kind, cardsPerPage: perPage, out, file };
  }
  const layout = String(values.layout ?? "1");
  // Tested as text, so that forms such as "01" or "1.0", which Number would accept, are refused.
  if (!/^[1-6]$/.test(layout)) throw usageError(`The layout must be 1 to 6, not "${layout}".`);
  // A blank title, header or footer counts as not given, so later code need only test for
  // undefined.
  const given = (value) => typeof value === "string" && value.trim() !== "" ? value : void 0;
  return {
    kind,
    layout: Number(layout),
    title: given(values.title),
    header: given(values.header),
    footer: given(values.footer),
    pageNumber: values["page-numbers"] === true,
    glossary: values["no-glossary"] !== true,
    out,
    file
  };
}
async function main() {
  try {
    const options = parseOptions(process.argv.slice(2));
    if (options === "help") {
      process.stdout.write(`${USAGE}
`);
      return;
    }
    const text = await readInput(options.file);
    // Must be finished before the `PinyinManipulator` below is made, because its default
    // dictionary is the configured single instance.
    await loadDictionary(void 0);
    // Cards use the words alone, so the layout makes no difference to them.
    const layout = options.kind === "notes" ? options.layout : 1;
    const result = new PinyinManipulator().process(text, layout);
    const notes = options.kind === "notes" ? {
      text: result.text,
      title: options.title,
      header: options.header,
      footer: options.footer,
      pageNumber: options.pageNumber,
      words: options.glossary ? result.words : void 0
    } : void 0;
    let kit;
    try {
      // The bold face is loaded only when a title or a glossary row needs it; the cards use light
      // styles throughout.
      const bold = notes !== void 0 && studyNotesNeedBold(notes);
      kit = await loadPdfKit(loadNodeWriter, nodeFontSource, { bold });
    } catch (error) {
      throw new Stop(describe(error), 1);
    }
    // The words for the cards are filtered here, since `flashcardCards` removes repeats but not
    // fallback entries.
    const bytes = options.kind === "cards" ? await buildFlashcards(kit, printableWords(result.words), options.cardsPerPage) : await buildStudyNotes(kit, notes);
    try {
      await writeFile(options.out, bytes);
    } catch (error) {
      throw new Stop(`Cannot write ${options.out}: ${error.message}`, 1);
    }
  } catch (error) {
    // Anything but a `Stop` is unexpected and goes on to Node, which prints it with its stack.
    if (!(error instanceof Stop)) throw error;
    process.stderr.write(`printables: ${error.message}
`);
    // Setting the exit code instead of calling process.exit lets the message be written out before
    // the process ends.
    process.exitCode = error.status;
  }
}
await main();
