import type { DocumentsDirectory } from '../../../platform/documents/documents_directory';
import type { FontProgress } from '../../../platform/fonts/font_source';
import type { PdfWriterKit } from './pdf_canvas';
import type { FacesNeeded } from './pdf_kit';
import type { Clock } from './timestamp_name';

/** What the printables' operations need from the app: kept as one object the screens hand on. */
export interface PrintablesContext {
  documents: DocumentsDirectory;
  /** The writer and fonts, loaded on first use. */
  loadKit: (faces: FacesNeeded, onFontProgress?: FontProgress) => Promise<PdfWriterKit>;
  /** Opens the preview of a written file under a title. */
  openPreview: (path: string, title: string) => void;
  clock: Clock;
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export async function build(make: () => Promise<Uint8Array>): Promise<Uint8Array> {
  try {
    return await make();
  } catch (error) {
    throw new Error(`The PDF could not be made: ${reasonOf(error)}`, { cause: error });
  }
}

export async function save(
  documents: DocumentsDirectory,
  name: string,
  bytes: Uint8Array,
): Promise<string> {
  try {
    return await documents.write(name, bytes);
  } catch (error) {
    throw new Error(`The PDF could not be saved: ${reasonOf(error)}`, { cause: error });
  }
}
