/**
 * The app's documents directory, where the printables are written. Files are named by the
 * app (timestamps), replaced when written again under the same name, and never deleted by it.
 */
export interface DocumentsDirectory {
  /** Writes `bytes` to the file `name` (replacing it); answers the file's full path. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  /** The bytes of a file written earlier, by the full path `write` answered. */
  read(path: string): Promise<Uint8Array>;
}

/** A bare file name: no folders, nothing that could leave the directory. */
export function checkFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name) || name.includes('\0'))
    throw new Error(`"${name}" is not a file name.`);
}

/** The name part of a full path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
