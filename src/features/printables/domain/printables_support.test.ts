/*
 * Runs the study-notes and flashcard operations end to end, from request to stored file to
 * preview. One writer kit is loaded before the tests and shared by them. Each test builds its own
 * context over an in-memory documents store, so written files and recorded previews don't leak
 * between cases. The failure cases break one step, writing or font loading, and check the message
 * that reaches the caller.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { MemoryDocuments } from '../../../platform/documents/memory';
import { nodeFontSource } from '../../../platform/fonts/node';
import { loadNodeWriter } from '../../../../tools/printables/node_writer';
import type { PdfWriterKit } from './pdf_canvas';
import { loadPdfKit } from './pdf_kit';
import { PrintFunctionality } from './flashcards_support';
import { PdfSupport } from './pdf_support';
import type { PrintablesContext } from './printables_context';
import { readPdf } from './testing/read_pdf';
import { makeWord } from './testing/make_word';

let kit: PdfWriterKit;
beforeAll(async () => {
  kit = await loadPdfKit(loadNodeWriter, nodeFontSource, { light: '', bold: '' });
}, 30_000);

function context(documents = new MemoryDocuments()) {
  const previews: Array<[string, string]> = [];
  const value: PrintablesContext = {
    documents,
    // Ignores the faces asked for, so the flashcards' `bold: false` gets the same kit as the
    // notes.
    loadKit: async () => kit,
    openPreview: (path, title) => previews.push([path, title]),
    clock: () => Date.UTC(2025, 2, 7, 6, 5, 9, 123),
  };
  return { value, documents, previews };
}

describe('PdfSupport and PrintFunctionality', () => {
  it('write the notes under the given name and the cards under a timestamp, and preview them by title', async () => {
    const { value, documents, previews } = context();
    const notes = new PdfSupport(value);
    const notesPath = await notes.generateAndSavePdf({
      text: '你好',
      fileName: 'notes-1',
      pageNumber: false,
    });
    expect(notesPath).toBe('/memory/notes-1.pdf');
    notes.viewPdf(notesPath);
    const cards = new PrintFunctionality(value);
    const cardsPath = await cards.generateFlashcardsPdf([makeWord()], 10);
    // Months count from zero, so the clock's 2 is March. The pattern leaves the hour open and pins
    // the rest.
    expect(cardsPath).toMatch(/^\/memory\/2025-03-07T\d\d-05-09\.123\.pdf$/);
    cards.viewFlashcardsPdf(cardsPath);
    expect(previews).toEqual([
      [notesPath, 'PDF Preview'],
      [cardsPath, 'Flashcard Preview'],
    ]);
    // A single word at ten cards per page still yields two pages.
    expect((await readPdf(await documents.read(cardsPath))).length).toBe(2);
  });

  it('fail with the reason when the file cannot be written', async () => {
    const documents = new MemoryDocuments();
    documents.failWrites = new Error('disk full');
    const { value } = context(documents);
    await expect(
      new PrintFunctionality(value).generateFlashcardsPdf([makeWord()], 10),
    ).rejects.toThrow('The PDF could not be saved: disk full');
  });

  it('write nothing when the font cannot be loaded', async () => {
    const { value, documents } = context();
    // The operation reads `loadKit` from the context when it runs, so replacing it here takes
    // effect. It is awaited outside `build` and `save`, so its message arrives without their
    // prefixes.
    value.loadKit = () =>
      Promise.reject(new Error('The Chinese font could not be loaded: offline'));
    await expect(
      new PdfSupport(value).generateAndSavePdf({ text: '你好', fileName: 'x', pageNumber: false }),
    ).rejects.toThrow('The Chinese font could not be loaded: offline');
    expect(documents.files.size).toBe(0);
  });
});
