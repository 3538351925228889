import { fontFiles } from '../../../platform/fonts/font_files';
import type { ChineseFace, FontProgress, FontSource } from '../../../platform/fonts/font_source';
import type { PdfWriterClass, PdfWriterKit } from './pdf_canvas';
import type { LineBreakerFactory } from './text_layout';

/** The writer's code: loaded on first use in the app, since it is large. */
export interface WriterModules {
  PDFDocument: PdfWriterClass;
  LineBreaker: LineBreakerFactory;
}

/**
 * Which faces a document needs. The Bold face is fetched only for documents with bold texts
 * (a title, a glossary heading): a synthetic bold of Light (fill plus outline) was tried and
 * clogged dense characters such as 體 and crowded Latin letters, so the real face is used,
 * and flashcards and plain notes never download it.
 */
export interface FacesNeeded {
  bold: boolean;
}

/**
 * Gathers the writer and the fonts. A font that cannot be had stops the generation: a
 * document of placeholder boxes in place of every Chinese character is no use to anyone.
 * Progress is reported over all the faces fetched, in bytes.
 */
export async function loadPdfKit(
  loadWriter: () => Promise<WriterModules>,
  fonts: FontSource,
  faces: FacesNeeded,
  onFontProgress?: FontProgress,
): Promise<PdfWriterKit> {
  const writer = loadWriter();
  const wanted: ChineseFace[] = faces.bold ? ['light', 'bold'] : ['light'];
  const total = wanted.reduce((sum, face) => sum + fontFiles[face].size, 0);
  const loaded: Partial<Record<ChineseFace, Uint8Array>> = {};
  let before = 0;
  try {
    for (const face of wanted) {
      const start = before;
      loaded[face] = await fonts.load(face, (received) =>
        onFontProgress?.(start + received, total),
      );
      before += fontFiles[face].size;
    }
  } catch (error) {
    writer.catch(() => undefined);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The Chinese font could not be loaded: ${reason}`, { cause: error });
  }
  const { PDFDocument, LineBreaker } = await writer;
  return { PDFDocument, LineBreaker, fonts: { light: loaded.light!, bold: loaded.bold } };
}
