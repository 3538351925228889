import type { BoxKey } from './box';

/** The tag byte in front of every stored value. Records use their type id + `recordTagBase`. */
export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  byteList: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  boxRefList: 12,
} as const;

/** Tags 0..31 are the built-in kinds; a record of type id t is written with tag t + 32. */
export const recordTagBase = 32;
/** The highest record type id: its tag, 255, is the largest a tag byte can hold. */
export const maxTypeId = 255 - recordTagBase;

/** Frame keys: tag 0 then a uint32, or tag 1 then a length byte and UTF-8 bytes. */
export const KeyTag = { int: 0, string: 1 } as const;
export const maxIntKey = 0xffff_ffff;
export const maxKeyBytes = 255;

/** A list of references to entries of another box (tag 12). */
export class BoxRefList {
  constructor(
    readonly boxName: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

/**
 * How deeply lists, maps and records may nest. Deeper values in a file can only come from
 * damage or a crafted file; refusing them keeps a read from running out of stack, and a cycle
 * in a value being written from recursing forever.
 */
export const maxNesting = 512;
