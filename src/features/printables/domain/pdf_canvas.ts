import type { FontSlice } from '../../../platform/fonts/font_source';
import {
  breakLines,
  capLines,
  markPinyinQuotes,
  runsOf,
  spreadFor,
  wordsOf,
  type LaidLine,
  type LineBreakerFactory,
  type Spread,
} from './text_layout';

/**
 * The writer under our layout: pdfkit's document (its browser build, which runs in Node as
 * well). Only the calls below are used, and every page is made with no margins so that the
 * writer never adds a page of its own.
 */
export type PdfWriter = PDFKit.PDFDocument;
export type PdfWriterOptions = Omit<PDFKit.PDFDocumentOptions, 'font'> & { font: null };
export type PdfWriterClass = new (options: PdfWriterOptions) => PdfWriter;

/**
 * The printables' typeface, Noto Sans SC, as the slices of each face that the document's
 * characters need (all cut from one face, so with one set of metrics).
 */
export interface ChineseFonts {
  light: FontSlice[];
  /** The Bold face, needed only by documents with bold texts. */
  bold?: FontSlice[];
}

/** What the generator needs from outside: the writer, the line breaker and the font bytes. */
export interface PdfWriterKit {
  PDFDocument: PdfWriterClass;
  LineBreaker: LineBreakerFactory;
  fonts: ChineseFonts;
}

export type Face = 'light' | 'bold';
export interface TextStyle {
  face: Face;
  size: number;
}
export type Align = 'left' | 'center' | 'justify';

/** A4 portrait in points. */
export const A4 = { width: 595.28, height: 841.89 } as const;

/** Draws measured text onto a pdfkit document; every position is given by the caller. */
export class PdfCanvas {
  readonly doc: PdfWriter;

  constructor(private readonly _kit: PdfWriterKit) {
    this.doc = new _kit.PDFDocument({
      size: 'A4',
      margin: 0,
      autoFirstPage: false,
      bufferPages: true,
      font: null,
    });
    this._register('light', _kit.fonts.light);
    if (_kit.fonts.bold) this._register('bold', _kit.fonts.bold);
  }

  private readonly _sliceOf: Record<Face, Map<number, string>> = {
    light: new Map(),
    bold: new Map(),
  };

  /** Each slice is a font of its own in the document: `light 0`, `light 1`… */
  private _register(face: Face, slices: FontSlice[]): void {
    if (slices.length === 0) throw new Error(`No slice of the ${face} face was loaded.`);
    slices.forEach((slice, index) => {
      const name = `${face} ${index}`;
      this.doc.registerFont(name, toBuffer(slice.bytes));
      for (const codepoint of slice.codepoints ?? []) this._sliceOf[face].set(codepoint, name);
    });
  }

  /**
   * The text cut where its slice changes. A character no loaded slice covers is set in the
   * first slice, which shows the face's missing-glyph box as the whole face would.
   */
  private _pieces(text: string, face: Face): Array<{ text: string; font: string }> {
    const pieces: Array<{ text: string; font: string }> = [];
    const owners = this._sliceOf[face];
    for (const char of text) {
      const font = owners.get(char.codePointAt(0)!) ?? `${face} 0`;
      const last = pieces[pieces.length - 1];
      if (last?.font === font) last.text += char;
      else pieces.push({ text: char, font });
    }
    return pieces;
  }

  addPage(): void {
    this.doc.addPage({ size: [A4.width, A4.height], margin: 0 });
  }

  get pageCount(): number {
    return this.doc.bufferedPageRange().count;
  }

  switchToPage(index: number): void {
    this.doc.switchToPage(index);
  }

  private _use(style: TextStyle): void {
    if (style.face === 'bold' && !this._kit.fonts.bold)
      throw new Error('Bold text was asked for, but the Bold face was not loaded.');
    this.doc.font(`${style.face} 0`).fontSize(style.size);
    this._face = style.face;
  }

  private _face: Face = 'light';

  /** The height of one line of text in this style (the font's ascent plus descent). */
  lineHeight(style: TextStyle): number {
    this._use(style);
    return this.doc.currentLineHeight(true);
  }

  width(text: string, style: TextStyle): number {
    this._use(style);
    let width = 0;
    for (const run of runsOf(text)) width += this._runWidth(run.text, run.proportional);
    return width;
  }

  private _runWidth(text: string, proportional: boolean): number {
    let width = 0;
    for (const piece of this._pieces(text, this._face)) {
      this.doc.font(piece.font);
      width += this.doc.widthOfString(piece.text, proportional ? { features: ['pwid'] } : {});
    }
    return width;
  }

  lines(text: string, width: number, style: TextStyle, maxLines = Infinity): LaidLine[] {
    const measure = (piece: string) => this.width(piece, style);
    const lines = breakLines(markPinyinQuotes(text), width, measure, this._kit.LineBreaker);
    return capLines(lines, maxLines, width, measure);
  }

  /** Draws one laid-out line with its top at `y`, within [x, x + width]. */
  drawLine(line: LaidLine, x: number, y: number, width: number, style: TextStyle, align: Align) {
    const natural = this.width(line.text, style);
    if (align === 'center') {
      this._drawRuns(line.text, x + (width - natural) / 2, y, style, 0);
      return;
    }
    const spread: Spread =
      align === 'justify' && !line.last ? spreadFor(line.text, width, natural) : { kind: 'none' };
    if (spread.kind === 'characters') {
      this._drawRuns(line.text, x, y, style, spread.extraPerGap);
    } else if (spread.kind === 'spaces') {
      let left = x;
      for (const { word, space } of wordsOf(line.text)) {
        if (word) this._drawRuns(word, left, y, style, 0);
        left += this.width(word + space, style) + (space ? spread.extraPerSpace : 0);
      }
    } else {
      this._drawRuns(line.text, x, y, style, 0);
    }
  }

  /** Draws lines one below the other from `y`; answers the y below the last. */
  drawLines(
    lines: LaidLine[],
    x: number,
    y: number,
    width: number,
    style: TextStyle,
    align: Align,
  ) {
    const height = this.lineHeight(style);
    for (const line of lines) {
      this.drawLine(line, x, y, width, style, align);
      y += height;
    }
    return y;
  }

  private _drawRuns(text: string, x: number, y: number, style: TextStyle, extraPerGap: number) {
    this._use(style);
    this.doc.save();
    this.doc.fillColor('black');
    let left = x;
    for (const run of runsOf(text)) {
      for (const piece of this._pieces(run.text, style.face)) {
        this.doc.font(piece.font);
        this.doc.text(piece.text, left, y, {
          lineBreak: false,
          ...(run.proportional ? { features: ['pwid'] } : {}),
          ...(extraPerGap ? { characterSpacing: extraPerGap } : {}),
        });
        left += this._runWidth(piece.text, run.proportional) + extraPerGap * [...piece.text].length;
      }
    }
    this.doc.restore();
  }

  /** A rectangle outlined with 1 pt black lines, optionally filled grey first. */
  cell(x: number, y: number, width: number, height: number, fillGrey?: number): void {
    const doc = this.doc;
    doc.save();
    if (fillGrey !== undefined)
      doc.rect(x, y, width, height).fillColor([fillGrey, fillGrey, fillGrey]).fill();
    doc.rect(x, y, width, height).lineWidth(1).strokeColor('black').undash().stroke();
    doc.restore();
  }

  /** A dotted cut line: black, 1 pt wide, 1 pt drawn and 1 pt left out in turn, flat ends. */
  cutLine(x1: number, y1: number, x2: number, y2: number): void {
    const doc = this.doc;
    doc.save();
    doc
      .moveTo(x1, y1)
      .lineTo(x2, y2)
      .lineWidth(1)
      .lineCap('butt')
      .dash(1, { space: 1 })
      .strokeColor('black')
      .stroke();
    doc.restore();
  }

  /** Ends the document and answers its bytes. */
  async encode(): Promise<Uint8Array> {
    const chunks: Uint8Array[] = [];
    const ended = new Promise<void>((resolve, reject) => {
      this.doc.on('data', (chunk: Uint8Array) => chunks.push(chunk));
      this.doc.on('end', () => resolve());
      this.doc.on('error', reject);
    });
    this.doc.end();
    await ended;
    const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
    let offset = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, offset);
      offset += chunk.length;
    }
    return bytes;
  }
}

/** pdfkit takes font data as a Buffer-like view; a plain Uint8Array serves in both builds. */
function toBuffer(bytes: Uint8Array): Buffer {
  return bytes as unknown as Buffer;
}
