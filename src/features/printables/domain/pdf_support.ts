import type { WordModel } from '../../../data/models/word_model';
import type { FontProgress } from '../../../platform/fonts/font_source';
import { build, save, type PrintablesContext } from './printables_context';
import { buildStudyNotes, studyNotesFaces } from './printables_generator';
import { timestampName } from './timestamp_name';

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
    const kit = await this._context.loadKit(studyNotesFaces(options), onFontProgress);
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
