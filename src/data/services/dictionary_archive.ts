import { unzipSync, type UnzipFileFilter, type Unzipped } from 'fflate';

/** One ".json" file of the dictionary archive, decoded. */
export interface ArchiveText {
  name: string;
  text: string;
}

interface ArchiveMember {
  name: string;
  attrs: number;
}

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

function unzipOrExplain(archive: Uint8Array, filter: UnzipFileFilter): Unzipped {
  try {
    return unzipSync(archive, { filter });
  } catch (error) {
    throw new Error('The dictionary archive is not a readable ZIP archive.', { cause: error });
  }
}

/**
 * The texts of the archive's ".json" files, in archive order. Each member is decompressed and
 * decoded only when it is reached, so whatever the caller built from earlier members stands
 * when a later one turns out to be broken. Throws on an unreadable archive, a member that does
 * not decompress, or bytes that are not UTF-8.
 */
export function* jsonTexts(archive: Uint8Array): Generator<ArchiveText> {
  const members: ArchiveMember[] = [];
  // A first pass over the central directory only: a filter that refuses every member.
  unzipOrExplain(archive, ({ name, attrs }) => {
    members.push({ name, attrs });
    return false;
  });
  const decoder = new TextDecoder('utf-8', { fatal: true });
  for (let position = 0; position < members.length; position++) {
    const member = members[position];
    if (isDirectory(member) || !member.name.endsWith('.json')) continue;
    // Picking the member by position, not by name, keeps two members of the same name apart.
    let seen = 0;
    const bytes = unzipOrExplain(archive, () => seen++ === position)[member.name];
    let text: string;
    try {
      text = decoder.decode(bytes);
    } catch (error) {
      throw new Error(`${member.name} in the dictionary archive is not valid UTF-8.`, {
        cause: error,
      });
    }
    yield { name: member.name, text };
  }
}
