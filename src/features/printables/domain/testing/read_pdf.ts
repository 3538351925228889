// Reads generated PDFs back for the tests: the texts with their positions and the drawn line
// segments, through pdf.js (its legacy build runs on Node 20).
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfText {
  str: string;
  /** Left edge, from the page's left. */
  x: number;
  /** Baseline, from the page's top (pdf.js reports it from the bottom). */
  baseline: number;
  width: number;
  size: number;
}

/** A straight piece of a stroked path, in pdfkit's top-left page coordinates. */
export interface PdfSegment {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  lineWidth: number;
  /**
   * Empty for a solid line.
   */
  dash: number[];
  lineCap: number;
}

export interface PdfFill {
  color: string;
  box: { x: number; y: number; width: number; height: number };
}

export interface PdfPage {
  width: number;
  height: number;
  texts: PdfText[];
  segments: PdfSegment[];
  fills: PdfFill[];
  /** All text of the page in drawing order, joined without separators. */
  joined: string;
}

const { OPS } = pdfjs;
// The path codes of pdf.js's constructPath data.
const MOVE_TO = 0;
const LINE_TO = 1;
const CURVE_TO = 2;
const QUAD_TO = 3;
const CLOSE = 4;

/**
 * Reads the pages one after another, in page order. Texts come from pdf.js's text content, lines
 * and fills from its operator list, so the two are not interleaved in drawing order.
 */
export async function readPdf(bytes: Uint8Array): Promise<PdfPage[]> {
  // The copy keeps the caller's array usable, since pdf.js may transfer the buffer it is given to
  // its worker.
  const document = await pdfjs.getDocument({
    data: bytes.slice(),
    isEvalSupported: false,
    useSystemFonts: false,
    verbosity: 0,
  }).promise;
  const pages: PdfPage[] = [];
  for (let number = 1; number <= document.numPages; number++) {
    const page = await document.getPage(number);
    // The view box is left, bottom, right, top; its right and top serve as width and height, which
    // holds for pages whose box starts at 0, 0.
    const [, , width, height] = page.view;
    const content = await page.getTextContent();
    const texts: PdfText[] = [];
    for (const item of content.items) {
      // pdf.js adds space items between texts on one line; they are not ours.
      if (!('str' in item) || item.str.trim() === '') continue;
      // The text matrix: a and d scale, e and f place the baseline's start. On a page 800 high, an
      // f of 700 becomes a baseline of 100.
      const [a, , , d, e, f] = item.transform as number[];
      texts.push({
        str: item.str,
        x: e,
        baseline: height - f,
        width: item.width,
        size: Math.hypot(a, 0) || d,
      });
    }
    const { segments, fills } = readPaths(await page.getOperatorList());
    pages.push({ width, height, texts, segments, fills, joined: texts.map((t) => t.str).join('') });
  }
  await document.destroy();
  return pages;
}

interface GraphicsState {
  lineWidth: number;
  dash: number[];
  lineCap: number;
  fill: string;
}

/**
 * Replays the operator list, tracking just the state that segments and fills report. Transform
 * operators are not followed, so coordinates stay as the path gave them.
 */
function readPaths(list: { fnArray: number[]; argsArray: unknown[] }) {
  const segments: PdfSegment[] = [];
  const fills: PdfFill[] = [];
  // The defaults a PDF page starts with: width 1, solid, butt caps, black.
  let state: GraphicsState = { lineWidth: 1, dash: [], lineCap: 0, fill: '#000000' };
  const saved: GraphicsState[] = [];
  list.fnArray.forEach((fn, index) => {
    const args = list.argsArray[index] as unknown[];
    // Saves a copy because the setters below change `state` in place. A shallow copy is enough:
    // the dash array is replaced as a whole, never edited.
    if (fn === OPS.save) saved.push({ ...state });
    else if (fn === OPS.restore) state = saved.pop() ?? state;
    else if (fn === OPS.setLineWidth) state.lineWidth = args[0] as number;
    else if (fn === OPS.setLineCap) state.lineCap = args[0] as number;
    else if (fn === OPS.setDash) state.dash = [...(args[0] as number[])];
    else if (fn === OPS.setFillRGBColor) state.fill = args[0] as string;
    else if (fn === OPS.constructPath) {
      // The paint operator travels with its path, so the state at this moment is the one it is
      // painted in.
      const [drawOp, [data]] = args as [number, [ArrayLike<number> | null]];
      const points = pathSegments(data ? Array.from(data) : []);
      if (drawOp === OPS.stroke || drawOp === OPS.closeStroke) {
        for (const [x1, y1, x2, y2] of points)
          segments.push({
            x1,
            y1,
            x2,
            y2,
            lineWidth: state.lineWidth,
            dash: state.dash,
            lineCap: state.lineCap,
          });
      } else if (drawOp === OPS.fill || drawOp === OPS.eoFill) {
        // The box spans the ends of the straight edges: corners 10, 20 and 40, 60 give x 10, y 20,
        // width 30, height 40.
        const xs = points.flatMap(([x1, , x2]) => [x1, x2]);
        const ys = points.flatMap(([, y1, , y2]) => [y1, y2]);
        const x = Math.min(...xs);
        const y = Math.min(...ys);
        fills.push({
          color: state.fill,
          box: { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y },
        });
      }
    }
  });
  return { segments, fills };
}

/**
 * Decodes the flat list of codes and operands into straight segments. Curves add none but still
 * move the pen.
 */
function pathSegments(data: number[]): Array<[number, number, number, number]> {
  const segments: Array<[number, number, number, number]> = [];
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  // No step in the loop header: each branch consumes its own operands, which leaves `i` on the
  // next code.
  for (let i = 0; i < data.length;) {
    const code = data[i++];
    if (code === MOVE_TO) {
      x = startX = data[i++];
      y = startY = data[i++];
    } else if (code === LINE_TO) {
      const nx = data[i++];
      const ny = data[i++];
      segments.push([x, y, nx, ny]);
      x = nx;
      y = ny;
    } else if (code === CURVE_TO) {
      // Skips the two control points and keeps the end point, where the next segment starts.
      i += 4;
      x = data[i++];
      y = data[i++];
    } else if (code === QUAD_TO) {
      i += 2;
      x = data[i++];
      y = data[i++];
    } else if (code === CLOSE) {
      if (x !== startX || y !== startY) segments.push([x, y, startX, startY]);
      x = startX;
      y = startY;
    } else {
      // With an unknown code the operand count is unknown too, so reading on would take
      // coordinates for codes.
      throw new Error(`Unknown path code ${code}`);
    }
  }
  return segments;
}
