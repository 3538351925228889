import type {
  ChineseFace,
  FontProgress,
  FontSlice,
  FontSource,
} from '../../../platform/fonts/font_source';
import type { PdfWriterClass, PdfWriterKit } from './pdf_canvas';
import type { LineBreakerFactory } from './text_layout';

/** The writer's code: loaded on first use in the app, since it is large. */
export interface WriterModules {
  PDFDocument: PdfWriterClass;
  LineBreaker: LineBreakerFactory;
}

/**
 * The characters a document sets in each face, so that only their slices are fetched. Bold is
 * fetched only for documents with bold texts (a title, a glossary heading): a synthetic bold of
 * Light (fill plus outline) was tried and clogged dense characters such as 體 and crowded Latin
 * letters, so the real face is used, and flashcards and plain notes never download it.
 */
export interface FacesNeeded {
  light: string;
  bold?: string;
}

/**
 * Gathers the writer and the fonts. A font that cannot be had stops the generation: a
 * document of placeholder boxes in place of every Chinese character is no use to anyone.
 * Progress is reported over all the slices fetched, in bytes.
 */
export async function loadPdfKit(
  loadWriter: () => Promise<WriterModules>,
  fonts: FontSource,
  faces: FacesNeeded,
  onFontProgress?: FontProgress,
): Promise<PdfWriterKit> {
  const writer = loadWriter();
  const wanted = (['light', 'bold'] as const).filter((face) => faces[face] !== undefined);
  const received = new Map<ChineseFace, [number, number]>();
  const report = () => {
    let done = 0;
    let total = 0;
    for (const [bytes, of] of received.values()) {
      done += bytes;
      total += of;
    }
    onFontProgress?.(done, total);
  };
  let loaded: FontSlice[][];
  try {
    loaded = await Promise.all(
      wanted.map((face) =>
        fonts.slicesFor(face, faces[face]!, (bytes, total) => {
          received.set(face, [bytes, total]);
          report();
        }),
      ),
    );
  } catch (error) {
    writer.catch(() => undefined);
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The Chinese font could not be loaded: ${reason}`, { cause: error });
  }
  const { PDFDocument, LineBreaker } = await writer;
  const bold = wanted.indexOf('bold');
  return {
    PDFDocument,
    LineBreaker,
    fonts: { light: loaded[0], bold: bold >= 0 ? loaded[bold] : undefined },
  };
}
