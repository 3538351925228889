/**
 * Whether a picture file's bytes stop before their format's end: a JPEG without its end
 * marker after its last scan, a PNG without its end chunk, a GIF without its trailer, a WebP
 * shorter than its header says. Decoders read such a picture as far as it goes (the rest
 * blank), so it is read as it is, and the user told that it seems incomplete.
 */
export function seemsIncomplete(bytes: Uint8Array): boolean {
  const at = (i: number, ...values: number[]) => values.every((v, k) => bytes[i + k] === v);
  const last = (...values: number[]) => {
    for (let i = bytes.length - values.length; i >= 0; i--) if (at(i, ...values)) return i;
    return -1;
  };
  if (at(0, 0xff, 0xd8)) return last(0xff, 0xd9) < last(0xff, 0xda);
  if (at(0, 0x89, 0x50, 0x4e, 0x47)) return last(0x49, 0x45, 0x4e, 0x44) < 0; // "IEND"
  if (at(0, 0x47, 0x49, 0x46)) return bytes[bytes.length - 1] !== 0x3b;
  if (at(0, 0x52, 0x49, 0x46, 0x46) && at(8, 0x57, 0x45, 0x42, 0x50)) {
    const size = bytes[4] | (bytes[5] << 8) | (bytes[6] << 16) | (bytes[7] << 24);
    return bytes.length < size + 8;
  }
  return false;
}

/** What the dialog says under a reading of a picture that seems incomplete. */
export const INCOMPLETE_NOTE =
  'The picture seems incomplete (its file ends early): only what could be read of it is shown.';
