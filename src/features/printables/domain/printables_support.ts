import type { WordModel } from '../../../data/models/word_model';
import type { DocumentsDirectory } from '../../../platform/documents/documents_directory';
import type { FontProgress } from '../../../platform/fonts/font_source';
import type { PdfWriterKit } from './pdf_canvas';
import type { FacesNeeded } from './pdf_kit';
import {
  buildFlashcards,
  buildStudyNotes,
  studyNotesNeedBold,
  type CardsPerPage,
} from './printables_generator';
import { timestampName, type Clock } from './timestamp_name';

/** What the printables' operations need from the app: kept as one object the screens hand on. */
export interface PrintablesContext {
  documents: DocumentsDirectory;
  /** The writer and fonts, loaded on first use. */
  loadKit: (faces: FacesNeeded, onFontProgress?: FontProgress) => Promise<PdfWriterKit>;
  /** Opens the preview of a written file under a title. */
  openPreview: (path: string, title: string) => void;
  clock: Clock;
}

export interface StudyNotesRequest {
  text: string;
  /** Base name, without folder and extension. */
  fileName: string;
  footer?: string;
  header?: string;
  pageNumber: boolean;
  title?: string;
  words?: readonly WordModel[];
}

/** The study notes: written to the documents directory, then shown. */
export class PdfSupport {
  constructor(private readonly _context: PrintablesContext) {}

  /** Writes the notes and answers the file's full path; fails with the reason otherwise. */
  async generateAndSavePdf(
    request: StudyNotesRequest,
    onFontProgress?: FontProgress,
  ): Promise<string> {
    const { fileName, ...options } = request;
    const kit = await this._context.loadKit({ bold: studyNotesNeedBold(options) }, onFontProgress);
    const bytes = await build(() => buildStudyNotes(kit, options));
    return save(this._context.documents, `${fileName}.pdf`, bytes);
  }

  viewPdf(path: string): void {
    this._context.openPreview(path, 'PDF Preview');
  }

  /** The timestamp name of a file made now. */
  fileNameNow(): string {
    return timestampName(this._context.clock());
  }
}

/** The flashcard sheets: written to the documents directory under a timestamp name, then shown. */
export class PrintFunctionality {
  constructor(private readonly _context: PrintablesContext) {}

  async generateFlashcardsPdf(
    words: readonly WordModel[],
    cardsPerPage: CardsPerPage,
    onFontProgress?: FontProgress,
  ): Promise<string> {
    const kit = await this._context.loadKit({ bold: false }, onFontProgress);
    const bytes = await build(() => buildFlashcards(kit, words, cardsPerPage));
    return save(this._context.documents, `${timestampName(this._context.clock())}.pdf`, bytes);
  }

  viewFlashcardsPdf(path: string): void {
    this._context.openPreview(path, 'Flashcard Preview');
  }
}

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function build(make: () => Promise<Uint8Array>): Promise<Uint8Array> {
  try {
    return await make();
  } catch (error) {
    throw new Error(`The PDF could not be made: ${reasonOf(error)}`, { cause: error });
  }
}

async function save(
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
