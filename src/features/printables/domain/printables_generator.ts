import type { WordModel } from '../../../data/models/word_model';
import type { FacesNeeded } from './pdf_kit';
import { A4, PdfCanvas, type PdfWriterKit, type TextStyle } from './pdf_canvas';
import {
  GLOSSARY_HEADING,
  flashcardCards,
  glossaryRows,
  type GlossaryRow,
} from './printable_words';
import type { LaidLine } from './text_layout';

/**
 * The two printables as PDF bytes, from the writer, line breaker and fonts handed in: the
 * same code runs in the app, in Node tests and on the command line.
 */

/** 2 cm, the study notes' margin on every side. */
export const NOTES_MARGIN = (2 / 2.54) * 72;

const HEADER: TextStyle = { face: 'light', size: 12 };
const TITLE: TextStyle = { face: 'bold', size: 20 };
const BODY: TextStyle = { face: 'light', size: 14 };
const TABLE_HEADING: TextStyle = { face: 'bold', size: 10 };
const TABLE_TEXT: TextStyle = { face: 'light', size: 10 };
const CARD_FRONT: TextStyle = { face: 'light', size: 32 };
const CARD_PINYIN: TextStyle = { face: 'light', size: 18 };
const CARD_DEFINITION: TextStyle = { face: 'light', size: 13 };

/** A header or footer longer than this many lines is cut with an ellipsis: it repeats on every page. */
const MAX_FRAME_LINES = 3;
const GLOSSARY_ROWS_PER_PAGE = 20;
const CELL_PADDING = 5;
const HEADING_GREY = 224;
const COLUMN_SHARES = [2, 2, 2, 4];

export interface StudyNotesOptions {
  /** The converted text, the body. */
  text: string;
  header?: string;
  footer?: string;
  /** Page numbers in the footer instead of `footer`. */
  pageNumber: boolean;
  title?: string;
  /** The glossary's words; none or empty means no glossary. */
  words?: readonly WordModel[];
}

/** Whether the notes have bold texts: a title, or a glossary (its heading row). */
export function studyNotesNeedBold(
  options: Omit<StudyNotesOptions, 'text' | 'pageNumber'>,
): boolean {
  return (
    options.title !== undefined ||
    (options.words !== undefined && glossaryRows(options.words).length > 0)
  );
}

/** The characters the notes set in each face, for fetching only the font slices they need. */
export function studyNotesFaces(options: Omit<StudyNotesOptions, 'pageNumber'>): FacesNeeded {
  const rows = options.words ? glossaryRows(options.words) : [];
  const light = [options.text, options.header, options.footer, ...rows.flat()];
  return {
    light: light.join(''),
    bold: studyNotesNeedBold(options)
      ? [options.title ?? '', ...(rows.length ? GLOSSARY_HEADING : [])].join('')
      : undefined,
  };
}

/** The characters of the flashcards, all in Light. */
export function flashcardsFaces(words: readonly WordModel[]): FacesNeeded {
  return {
    light: flashcardCards(words)
      .map((card) => card.simplified + card.pinyin + (card.definitions[0] ?? ''))
      .join(''),
  };
}

export async function buildStudyNotes(
  kit: PdfWriterKit,
  options: StudyNotesOptions,
): Promise<Uint8Array> {
  const canvas = new PdfCanvas(kit);
  const bodyPages = addBody(canvas, options);
  const rows = options.words ? glossaryRows(options.words) : [];
  for (let start = 0; start < rows.length; start += GLOSSARY_ROWS_PER_PAGE)
    addGlossaryTable(canvas, rows.slice(start, start + GLOSSARY_ROWS_PER_PAGE));
  // Footers last, once every page exists, so that "of N" counts the glossary pages too.
  addFooters(canvas, options, bodyPages);
  return canvas.encode();
}

interface Frame {
  top: number;
  bottom: number;
}

const SIDE_WIDTH = A4.width - 2 * NOTES_MARGIN;

function headerLines(canvas: PdfCanvas, header: string | undefined): LaidLine[] {
  return header === undefined ? [] : canvas.lines(header, SIDE_WIDTH, HEADER, MAX_FRAME_LINES);
}

function footerBlock(canvas: PdfCanvas, options: StudyNotesOptions) {
  if (options.pageNumber) return { space: 10 + canvas.lineHeight(HEADER), lines: [] };
  if (options.footer === undefined) return { space: 0, lines: [] };
  const lines = canvas.lines(options.footer, SIDE_WIDTH, HEADER, MAX_FRAME_LINES);
  return { space: 8 + lines.length * canvas.lineHeight(HEADER) + 8, lines };
}

/** The body pages with their headers; answers how many there are. */
function addBody(canvas: PdfCanvas, options: StudyNotesOptions): number {
  const header = headerLines(canvas, options.header);
  const headerSpace = header.length > 0 ? 8 + header.length * canvas.lineHeight(HEADER) + 8 : 0;
  const frame: Frame = {
    top: NOTES_MARGIN + headerSpace,
    bottom: A4.height - NOTES_MARGIN - footerBlock(canvas, options).space,
  };
  const first = canvas.pageCount;
  let y = 0;
  const newPage = () => {
    canvas.addPage();
    if (header.length > 0)
      canvas.drawLines(header, NOTES_MARGIN, NOTES_MARGIN + 8, SIDE_WIDTH, HEADER, 'center');
    y = frame.top;
  };
  /** Places one line, on a new page when it does not fit; a fresh page always takes it. */
  const place = (line: LaidLine, style: TextStyle, align: 'center' | 'justify') => {
    const height = canvas.lineHeight(style);
    if (y + height > frame.bottom + 1e-6 && y > frame.top) newPage();
    canvas.drawLine(line, NOTES_MARGIN, y, SIDE_WIDTH, style, align);
    y += height;
  };

  newPage();
  if (options.title !== undefined) {
    y += 8;
    for (const line of canvas.lines(options.title, SIDE_WIDTH, TITLE)) place(line, TITLE, 'center');
    y += 8;
  }
  for (const line of canvas.lines(options.text, SIDE_WIDTH, BODY)) place(line, BODY, 'justify');
  return canvas.pageCount - first;
}

function addFooters(canvas: PdfCanvas, options: StudyNotesOptions, bodyPages: number): void {
  const { lines } = footerBlock(canvas, options);
  const total = canvas.pageCount;
  const height = canvas.lineHeight(HEADER);
  for (let page = 0; page < bodyPages; page++) {
    if (!options.pageNumber && lines.length === 0) return;
    canvas.switchToPage(page);
    if (options.pageNumber) {
      const line = { text: `Page ${page + 1} of ${total}`, last: true };
      canvas.drawLine(
        line,
        NOTES_MARGIN,
        A4.height - NOTES_MARGIN - height,
        SIDE_WIDTH,
        HEADER,
        'center',
      );
    } else {
      const top = A4.height - NOTES_MARGIN - 8 - lines.length * height;
      canvas.drawLines(lines, NOTES_MARGIN, top, SIDE_WIDTH, HEADER, 'center');
    }
  }
}

/** Column edges of the glossary table, proportional 2 : 2 : 2 : 4 over the text width. */
function columns(): Array<{ x: number; width: number }> {
  const total = COLUMN_SHARES.reduce((a, b) => a + b, 0);
  let x = NOTES_MARGIN;
  return COLUMN_SHARES.map((share) => {
    const column = { x, width: (SIDE_WIDTH * share) / total };
    x += column.width;
    return column;
  });
}

interface LaidRow {
  cells: LaidLine[][];
  style: TextStyle;
  heading: boolean;
}

function layRow(canvas: PdfCanvas, row: GlossaryRow, heading: boolean): LaidRow {
  const style = heading ? TABLE_HEADING : TABLE_TEXT;
  const cells = columns().map((column, index) =>
    canvas.lines(row[index], column.width - 2 * CELL_PADDING, style),
  );
  return { cells, style, heading };
}

function rowHeight(canvas: PdfCanvas, row: LaidRow): number {
  const lines = Math.max(1, ...row.cells.map((cell) => cell.length));
  return lines * canvas.lineHeight(row.style) + 2 * CELL_PADDING;
}

function drawRow(canvas: PdfCanvas, row: LaidRow, y: number): number {
  const height = rowHeight(canvas, row);
  const lineHeight = canvas.lineHeight(row.style);
  columns().forEach((column, index) => {
    canvas.cell(column.x, y, column.width, height, row.heading ? HEADING_GREY : undefined);
    const lines = row.cells[index];
    const top = y + (height - lines.length * lineHeight) / 2;
    const textWidth = column.width - 2 * CELL_PADDING;
    const align = row.heading ? 'center' : 'left';
    canvas.drawLines(lines, column.x + CELL_PADDING, top, textWidth, row.style, align);
  });
  return y + height;
}

/**
 * One glossary page: the heading row and up to 20 word rows. Rows that do not fit below the
 * margin go on a further page under a repeated heading; a row taller than a whole page is
 * split between its lines.
 */
function addGlossaryTable(canvas: PdfCanvas, rows: GlossaryRow[]): void {
  const heading = layRow(canvas, GLOSSARY_HEADING, true);
  const bottom = A4.height - NOTES_MARGIN;
  let y = 0;
  const newPage = () => {
    canvas.addPage();
    y = drawRow(canvas, heading, NOTES_MARGIN);
  };
  newPage();
  const pending = rows.map((row) => layRow(canvas, row, false));
  const fresh = () => y === NOTES_MARGIN + rowHeight(canvas, heading);
  while (pending.length > 0) {
    const row = pending[0];
    if (y + rowHeight(canvas, row) <= bottom + 1e-6) {
      y = drawRow(canvas, row, y);
      pending.shift();
    } else if (!fresh()) {
      newPage();
    } else {
      const room = Math.floor(
        (bottom - y - 2 * CELL_PADDING) / canvas.lineHeight(row.style) + 1e-6,
      );
      const fits = Math.max(1, room);
      y = drawRow(canvas, { ...row, cells: row.cells.map((cell) => cell.slice(0, fits)) }, y);
      pending[0] = { ...row, cells: row.cells.map((cell) => cell.slice(fits)) };
      newPage();
    }
  }
}

/** Cards per sheet and the grid they make. */
export type CardsPerPage = 10 | 8 | 6;
export const CARDS_PER_PAGE: readonly CardsPerPage[] = [10, 8, 6];

export interface CardGrid {
  rows: number;
  cellWidth: number;
  cellHeight: number;
}

export function cardGrid(cardsPerPage: CardsPerPage): CardGrid {
  const rows = cardsPerPage / 2;
  const cellWidth = A4.width / 2;
  // Unrounded: five rows of 168.378 pt fill the page where 168.38 would spill 0.01 pt.
  const cellHeight = Math.min(A4.height / rows, cellWidth * 1.5);
  return { rows, cellWidth, cellHeight };
}

/** Space kept clear of a card's left and right edges. */
const CARD_INSET = 8;
const DEFINITION_LINES = 3;
const PINYIN_LINES = 2;

/**
 * Flashcard sheets: for every sheet a front page, then its back page with the two cells of
 * every row swapped, so that a sheet printed on both sides and flipped on its long edge puts
 * each back behind its front.
 */
export async function buildFlashcards(
  kit: PdfWriterKit,
  words: readonly WordModel[],
  cardsPerPage: CardsPerPage,
): Promise<Uint8Array> {
  const canvas = new PdfCanvas(kit);
  const cards = flashcardCards(words);
  const grid = cardGrid(cardsPerPage);
  for (let first = 0; first < cards.length; first += cardsPerPage) {
    canvas.addPage();
    for (let cell = 0; cell < cardsPerPage; cell++) {
      const card = cards[first + cell];
      if (first + cell < cards.length) drawFront(canvas, grid, cell, card);
    }
    canvas.addPage();
    for (let cell = 0; cell < cardsPerPage; cell++) {
      const index = first + (cell % 2 === 0 ? cell + 1 : cell - 1);
      if (index < cards.length && index < first + cardsPerPage)
        drawBack(canvas, grid, cell, cards[index]);
    }
  }
  return canvas.encode();
}

function cellBox(grid: CardGrid, cell: number) {
  const row = Math.floor(cell / 2);
  return {
    x: (cell % 2) * grid.cellWidth,
    y: row * grid.cellHeight,
    width: grid.cellWidth,
    height: grid.cellHeight,
  };
}

/** Dotted lines between the columns and between the rows; the sheet's outer edges have none. */
function drawCutLines(canvas: PdfCanvas, grid: CardGrid, cell: number): void {
  const { x, y, width, height } = cellBox(grid, cell);
  if (cell >= 2) canvas.cutLine(x, y, x + width, y);
  if (cell < 2) canvas.cutLine(x, y + height, x + width, y + height);
  if (cell % 2 === 0) canvas.cutLine(x + width, y, x + width, y + height);
  else canvas.cutLine(x, y, x, y + height);
}

/** Stacked blocks of lines, centred as one in the cell. */
function drawCentred(
  canvas: PdfCanvas,
  grid: CardGrid,
  cell: number,
  blocks: Array<{ lines: LaidLine[]; style: TextStyle; spaceAfter: number }>,
): void {
  const box = cellBox(grid, cell);
  const height = blocks.reduce(
    (sum, block) => sum + block.lines.length * canvas.lineHeight(block.style) + block.spaceAfter,
    0,
  );
  let y = box.y + (box.height - height) / 2;
  for (const block of blocks) {
    y = canvas.drawLines(
      block.lines,
      box.x + CARD_INSET,
      y,
      box.width - 2 * CARD_INSET,
      block.style,
      'center',
    );
    y += block.spaceAfter;
  }
}

function drawFront(canvas: PdfCanvas, grid: CardGrid, cell: number, card: WordModel): void {
  drawCutLines(canvas, grid, cell);
  const width = grid.cellWidth - 2 * CARD_INSET;
  const lines = canvas.lines(card.simplified, width, CARD_FRONT);
  drawCentred(canvas, grid, cell, [{ lines, style: CARD_FRONT, spaceAfter: 0 }]);
}

function drawBack(canvas: PdfCanvas, grid: CardGrid, cell: number, card: WordModel): void {
  drawCutLines(canvas, grid, cell);
  const width = grid.cellWidth - 2 * CARD_INSET;
  const pinyin = canvas.lines(card.pinyin, width, CARD_PINYIN, PINYIN_LINES);
  const definition = canvas.lines(
    card.definitions[0] ?? '',
    width,
    CARD_DEFINITION,
    DEFINITION_LINES,
  );
  drawCentred(canvas, grid, cell, [
    { lines: pinyin, style: CARD_PINYIN, spaceAfter: 10 },
    { lines: definition, style: CARD_DEFINITION, spaceAfter: 0 },
  ]);
}
