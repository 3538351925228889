import type { WriterModules } from './pdf_kit';

/** pdfkit's browser build (the package's default export condition) and its line breaker. */
export async function loadBrowserWriter(): Promise<WriterModules> {
  const [pdfkit, linebreak] = await Promise.all([import('pdfkit'), import('linebreak')]);
  return {
    PDFDocument: pdfkit.default as unknown as WriterModules['PDFDocument'],
    LineBreaker: linebreak.LineBreaker,
  };
}
