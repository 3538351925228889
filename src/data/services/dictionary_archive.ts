import { InflatedTooLongError, type InflateRaw } from '../../platform/compression/inflate';
import { crc32 } from '../store/crc32';

/** One ".json" file of the dictionary archive, decoded. */
export interface ArchiveText {
  name: string;
  text: string;
}

// The archive's directory is read here rather than by a ZIP library so that a member's deflate
// bytes can go to the platform's own inflater, about twice as fast as one in JavaScript. Only
// what the dictionary needs is supported: one disk, no ZIP64, stored or deflated members.

interface ArchiveMember {
  name: string;
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  attrs: number;
  localHeader: number;
}

const END_SIGNATURE = 0x06054b50;
const END_SIZE = 22;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const CENTRAL_SIZE = 46;
const LOCAL_SIGNATURE = 0x04034b50;
const LOCAL_SIZE = 30;
const ZIP64_MARKER = 0xffffffff;
const STORED = 0;
const DEFLATED = 8;
const FLAG_ENCRYPTED = 0x1;
const FLAG_UTF8 = 0x800;

// External attributes: bit 4 is the MS-DOS directory flag; the high half holds a Unix mode.
const DOS_DIRECTORY = 0x10;
const UNIX_TYPE_MASK = 0o170000;
const UNIX_DIRECTORY = 0o040000;

function isDirectory({ name, attrs }: ArchiveMember): boolean {
  return (
    name.endsWith('/') ||
    (attrs & DOS_DIRECTORY) !== 0 ||
    ((attrs >>> 16) & UNIX_TYPE_MASK) === UNIX_DIRECTORY
  );
}

const unreadable = (why: string) =>
  new Error(`The dictionary archive is not a readable ZIP archive: ${why}.`);
const zip64 = () =>
  new Error('The dictionary archive is in the ZIP64 format, which is not supported.');
/**
 * The most that the ".json" members of an archive may inflate to, together: ten times the
 * dictionary the app ships, so that a crafted archive cannot exhaust the phone's memory.
 */
export const MAX_INFLATED_BYTES = 128 * 1024 * 1024;

const memberError = (member: ArchiveMember, what: string, cause?: unknown) =>
  new Error(`${member.name} in the dictionary archive ${what}.`, { cause });

/** The end-of-central-directory record's offset: the last one whose comment fits the archive. */
function findEnd(view: DataView): number {
  const last = view.byteLength - END_SIZE;
  for (let at = last; at >= 0 && at >= last - 0xffff; at--) {
    if (view.getUint32(at, true) === END_SIGNATURE && at + view.getUint16(at + 20, true) <= last) {
      return at;
    }
  }
  throw unreadable('it has no end-of-central-directory record');
}

/** The members in archive order, and where the central directory (the end of member data) starts. */
function readDirectory(archive: Uint8Array): { members: ArchiveMember[]; directoryStart: number } {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const end = findEnd(view);
  const count = view.getUint16(end + 10, true);
  const directorySize = view.getUint32(end + 12, true);
  const directoryStart = view.getUint32(end + 16, true);
  if (
    directorySize === ZIP64_MARKER ||
    directoryStart === ZIP64_MARKER ||
    (end >= 20 && view.getUint32(end - 20, true) === ZIP64_LOCATOR_SIGNATURE)
  ) {
    throw zip64();
  }
  if (
    view.getUint16(end + 4, true) !== 0 ||
    view.getUint16(end + 6, true) !== 0 ||
    view.getUint16(end + 8, true) !== count
  ) {
    throw new Error('The dictionary archive spans several disks, which is not supported.');
  }
  if (directoryStart + directorySize > end) {
    throw unreadable('its central directory runs past its end');
  }
  const latin1 = new TextDecoder('latin1');
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const members: ArchiveMember[] = [];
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
    const next =
      at +
      CENTRAL_SIZE +
      nameLength +
      view.getUint16(at + 30, true) +
      view.getUint16(at + 32, true);
    if (next > directoryStart + directorySize) {
      throw unreadable(`entry ${i} of its central directory runs past the directory`);
    }
    const nameBytes = archive.subarray(at + CENTRAL_SIZE, at + CENTRAL_SIZE + nameLength);
    let name: string;
    try {
      // Names without the UTF-8 flag are taken byte for byte: only their ASCII ".json" matters.
      name = (flags & FLAG_UTF8) !== 0 ? utf8.decode(nameBytes) : latin1.decode(nameBytes);
    } catch {
      throw unreadable(`the name of entry ${i} is not valid UTF-8`);
    }
    members.push({
      name,
      flags,
      method: view.getUint16(at + 10, true),
      crc: view.getUint32(at + 16, true),
      compressedSize: view.getUint32(at + 20, true),
      size: view.getUint32(at + 24, true),
      attrs: view.getUint32(at + 38, true),
      localHeader: view.getUint32(at + 42, true),
    });
    at = next;
  }
  return { members, directoryStart };
}

/** Where the member's bytes as stored lie: after its local header, before the central directory. */
function storedRange(
  archive: Uint8Array,
  member: ArchiveMember,
  dataEnd: number,
): { header: number; start: number; end: number } {
  if (
    member.compressedSize === ZIP64_MARKER ||
    member.size === ZIP64_MARKER ||
    member.localHeader === ZIP64_MARKER
  ) {
    throw zip64();
  }
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const header = member.localHeader;
  if (header + LOCAL_SIZE > dataEnd || view.getUint32(header, true) !== LOCAL_SIGNATURE) {
    throw memberError(member, 'has no valid local header');
  }
  const start =
    header + LOCAL_SIZE + view.getUint16(header + 26, true) + view.getUint16(header + 28, true);
  if (start + member.compressedSize > dataEnd) {
    throw memberError(member, 'runs past the end of the archive data');
  }
  return { header, start, end: start + member.compressedSize };
}

/**
 * The members to read, checked before any is inflated: each has bytes of its own (a directory
 * whose entries share or overlap bytes would make a small file inflate many times over), and
 * together they declare no more than {@link MAX_INFLATED_BYTES}.
 */
function checkedMembers(
  archive: Uint8Array,
  members: readonly ArchiveMember[],
  dataEnd: number,
): { member: ArchiveMember; stored: Uint8Array }[] {
  const used = members
    .filter((member) => !isDirectory(member) && member.name.endsWith('.json'))
    .map((member) => ({ member, range: storedRange(archive, member, dataEnd) }));
  const byPlace = [...used].sort((a, b) => a.range.header - b.range.header);
  for (let i = 1; i < byPlace.length; i++) {
    if (byPlace[i].range.header < byPlace[i - 1].range.end) {
      throw unreadable(
        `the entries ${byPlace[i - 1].member.name} and ${byPlace[i].member.name} share the same stored bytes`,
      );
    }
  }
  let declared = 0;
  for (const { member } of used) {
    declared += member.size;
    if (declared > MAX_INFLATED_BYTES) {
      throw memberError(
        member,
        `would make the dictionary larger than ${MAX_INFLATED_BYTES / 1024 / 1024} MB, more than it may be`,
      );
    }
  }
  return used.map(({ member, range }) => ({
    member,
    stored: archive.subarray(range.start, range.end),
  }));
}

async function inflateMember(
  member: ArchiveMember,
  stored: Uint8Array,
  inflateRaw: InflateRaw,
): Promise<Uint8Array> {
  if ((member.flags & FLAG_ENCRYPTED) !== 0) {
    throw memberError(member, 'is encrypted, which is not supported');
  }
  if (member.method !== STORED && member.method !== DEFLATED) {
    throw memberError(
      member,
      `uses compression method ${member.method}; only stored (0) and deflated (8) are supported`,
    );
  }
  let bytes = stored;
  if (member.method === DEFLATED) {
    try {
      // The inflater stops a byte past the declared size, so an overlong member costs no more.
      bytes = await inflateRaw(stored, member.size);
    } catch (error) {
      if (error instanceof InflatedTooLongError) throw tooLarge(member);
      throw memberError(member, 'does not decompress', error);
    }
  }
  if (bytes.length > member.size) throw tooLarge(member);
  if (bytes.length < member.size) {
    throw memberError(
      member,
      `is smaller than it declares: ${bytes.length} bytes where its directory entry says ${member.size}`,
    );
  }
  if (crc32(bytes) !== member.crc) {
    throw memberError(member, 'does not match its checksum: the archive was changed or damaged');
  }
  return bytes;
}

/** An entry `{"s": …, "d": [ … ]}` in the array: nothing of the dictionary's form nests deeper. */
const MAX_NESTING = 3;
const BLANKS = new Set([0x20, 0x09, 0x0a, 0x0d]);

/**
 * Refuses, before it is parsed, a member that cannot be the dictionary: one whose first
 * non-blank byte does not open an array, or that nests deeper than the dictionary's form. A
 * parser would otherwise build the whole of a crafted text (millions of levels) first.
 */
function checkShape(member: ArchiveMember, bytes: Uint8Array): void {
  let first = 0;
  // A byte order mark may stand first.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) first = 3;
  while (first < bytes.length && BLANKS.has(bytes[first])) first++;
  if (bytes[first] !== 0x5b) throw memberError(member, 'does not hold a JSON array');
  let depth = 0;
  for (let i = first; i < bytes.length; i++) {
    const byte = bytes[i];
    if (byte === 0x22) {
      // A string: its bytes, UTF-8 or escaped, hold no structure.
      for (i++; i < bytes.length && bytes[i] !== 0x22; i++) if (bytes[i] === 0x5c) i++;
    } else if (byte === 0x5b || byte === 0x7b) {
      if (++depth > MAX_NESTING) {
        throw memberError(
          member,
          `nests deeper than a dictionary does (at byte ${i}), so it is not one`,
        );
      }
    } else if (byte === 0x5d || byte === 0x7d) {
      depth--;
    }
  }
}

const tooLarge = (member: ArchiveMember) =>
  memberError(member, `is larger than it declares (more than ${member.size} bytes)`);

/**
 * The texts of the archive's ".json" files, in archive order. Each member is decompressed and
 * decoded only when it is reached, so whatever the caller built from earlier members stands
 * when a later one turns out to be broken. Throws on an unreadable archive, members that share
 * bytes or declare too much, a member that does not decompress to its declared size or
 * checksum, that is no JSON array or nests deeper than the dictionary's form, or bytes that are
 * not UTF-8.
 */
export async function* jsonTexts(
  archive: Uint8Array,
  inflateRaw: InflateRaw,
): AsyncGenerator<ArchiveText> {
  const { members, directoryStart } = readDirectory(archive);
  const decoder = new TextDecoder('utf-8', { fatal: true });
  for (const { member, stored } of checkedMembers(archive, members, directoryStart)) {
    const bytes = await inflateMember(member, stored, inflateRaw);
    let text: string;
    try {
      text = decoder.decode(bytes);
    } catch (error) {
      throw new Error(`${member.name} in the dictionary archive is not valid UTF-8.`, {
        cause: error,
      });
    }
    checkShape(member, bytes);
    yield { name: member.name, text };
  }
}
