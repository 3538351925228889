import type { FontProgress, FontSource } from '../../../platform/fonts/font_source';
import type { PdfWriterClass, PdfWriterKit } from './pdf_canvas';
import type { LineBreakerFactory } from './text_layout';

/** The writer's code: loaded on first use in the app, since it is large. */
export interface WriterModules {
  PDFDocument: PdfWriterClass;
  LineBreaker: LineBreakerFactory;
}

/**
 * Bold texts (the title, the glossary heading) are set in Light with a thin outline rather
 * than in the Bold face: that halves the first download (6 MB instead of 12 MB gzip) and
 * prints as well at these sizes.
 */
export const USE_BOLD_FACE = false;

/**
 * Gathers the writer and the fonts. A font that cannot be had stops the generation: a
 * document of placeholder boxes in place of every Chinese character is no use to anyone.
 */
export async function loadPdfKit(
  loadWriter: () => Promise<WriterModules>,
  fonts: FontSource,
  onFontProgress?: FontProgress,
): Promise<PdfWriterKit> {
  const writer = loadWriter();
  let light: Uint8Array;
  let bold: Uint8Array | undefined;
  try {
    light = await fonts.load('light', onFontProgress);
    if (USE_BOLD_FACE) bold = await fonts.load('bold', onFontProgress);
  } catch (error) {
    writer.catch(() => undefined);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The Chinese font could not be loaded: ${reason}`, { cause: error });
  }
  const { PDFDocument, LineBreaker } = await writer;
  return { PDFDocument, LineBreaker, fonts: { light, bold } };
}
