import { bounds, distance, type Point, type Quad } from './geometry';

/** One piece the recogniser read: a line or a column, where it stands, and how sure it was. */
export interface RecognizedPiece {
  text: string;
  /** Mean probability of its characters, 0..1. */
  confidence: number;
  quad: Quad;
}

/**
 * Pieces below this confidence are dropped. On the benchmark's texture pictures (paper, wood,
 * scratches, no text) the few pieces the detector finds read below 0.5; on its text pictures
 * pieces below 0.5 are misread marks (、 as 只 at 0.17), while real quotation marks come at
 * 0.5–0.6, so a higher threshold would drop them.
 */
export const MIN_CONFIDENCE = 0.5;

interface Placed {
  text: string;
  /** Read as a column (a box much taller than wide). */
  vertical: boolean;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface Row {
  pieces: Placed[];
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const isVertical = (quad: Quad) => distance(quad[0], quad[3]) >= 1.5 * distance(quad[0], quad[1]);

// A blank between two pieces of one line only where both sides are Latin letters or digits.
const WORDLIKE = /[\p{Script=Latin}\p{Nd}]/u;
function joinPieces(pieces: readonly Placed[]): string {
  let line = '';
  for (const piece of pieces) {
    const text = piece.text.trim();
    if (line !== '' && WORDLIKE.test(line.at(-1)!) && WORDLIKE.test(text[0])) line += ' ';
    line += text;
  }
  return line;
}

/** Groups pieces whose extents along one axis overlap by half of the smaller one. */
function groupRows(pieces: Placed[], axis: 'y' | 'x'): Row[] {
  const lo = axis === 'y' ? 'top' : 'left';
  const hi = axis === 'y' ? 'bottom' : 'right';
  const rows: Row[] = [];
  const sorted = [...pieces].sort((a, b) => (a[lo] + a[hi]) / 2 - (b[lo] + b[hi]) / 2);
  for (const piece of sorted) {
    const row = rows.find((r) => {
      const overlap = Math.min(r[hi], piece[hi]) - Math.max(r[lo], piece[lo]);
      return overlap >= 0.5 * Math.min(r[hi] - r[lo], piece[hi] - piece[lo]);
    });
    if (row) {
      row.pieces.push(piece);
      row.top = Math.min(row.top, piece.top);
      row.bottom = Math.max(row.bottom, piece.bottom);
      row.left = Math.min(row.left, piece.left);
      row.right = Math.max(row.right, piece.right);
    } else {
      rows.push({ pieces: [piece], ...piece });
    }
  }
  return rows;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
};

interface Block {
  top: number;
  lines: string[];
}

/** Splits consecutive rows into blocks where the gap between two is wider than a row. */
function splitBlocks(rows: Row[], gapOf: (a: Row, b: Row) => number, sizeOf: (r: Row) => number) {
  const blocks: Block[] = [];
  const size = median(rows.map(sizeOf));
  rows.forEach((row, i) => {
    const text = joinPieces(row.pieces);
    if (i > 0 && gapOf(rows[i - 1], row) <= size) blocks.at(-1)!.lines.push(text);
    else blocks.push({ top: row.top, lines: [text] });
  });
  return blocks;
}

// One character on its own: a few stacked short labels of two or more are lines, not a column.
const isNarrow = (p: Placed) =>
  p.vertical || ([...p.text.trim()].length === 1 && p.right - p.left <= 1.5 * (p.bottom - p.top));

/**
 * Chains of single characters and columns standing one under the other, aligned and close (a
 * dropped punctuation mark may leave a gap), taken out as vertical columns: the detector
 * often boxes a column in pieces, split at its punctuation.
 */
function stackColumns(pieces: Placed[]): { columns: Placed[]; rest: Placed[] } {
  const chains: Placed[][] = [];
  for (const piece of pieces.filter(isNarrow).sort((a, b) => a.top - b.top)) {
    const chain = chains.find((c) => {
      const last = c.at(-1)!;
      // A column's size is its width (a character's), not its length.
      const size = Math.max(
        Math.min(last.bottom - last.top, last.right - last.left),
        Math.min(piece.bottom - piece.top, piece.right - piece.left),
      );
      const overlap = Math.min(last.right, piece.right) - Math.max(last.left, piece.left);
      const gap = piece.top - last.bottom;
      return (
        overlap >= 0.5 * Math.min(last.right - last.left, piece.right - piece.left) &&
        gap >= -0.3 * size &&
        gap <= 1.5 * size
      );
    });
    if (chain) chain.push(piece);
    else chains.push([piece]);
  }
  const columns: Placed[] = [];
  const stacked = new Set<Placed>();
  for (const chain of chains) {
    if (chain.length < 2) continue;
    chain.forEach((p) => stacked.add(p));
    columns.push({
      vertical: true,
      text: chain.map((p) => p.text.trim()).join(''),
      left: Math.min(...chain.map((p) => p.left)),
      right: Math.max(...chain.map((p) => p.right)),
      top: chain[0].top,
      bottom: chain.at(-1)!.bottom,
    });
  }
  return { columns, rest: pieces.filter((p) => !stacked.has(p)) };
}

/**
 * The direction the text runs in, radians: the median slope of the pieces that are clearly
 * lines (much longer than high). A sign photographed at an angle has all its lines at about
 * the same slope, so they are told apart along it.
 */
function textAngle(pieces: readonly RecognizedPiece[]): number {
  const angles = pieces
    .filter((p) => distance(p.quad[0], p.quad[1]) >= 2 * distance(p.quad[0], p.quad[3]))
    .map((p) => Math.atan2(p.quad[1].y - p.quad[0].y, p.quad[1].x - p.quad[0].x))
    .sort((a, b) => a - b);
  return angles[angles.length >> 1] ?? 0;
}

/**
 * A row's pieces in reading order: side by side left to right, and pieces standing one above
 * the other within it (a table cell's text wrapped over two lines) top to bottom.
 */
function rowOrder(pieces: Placed[]): Placed[] {
  const clusters: Placed[][] = [];
  for (const piece of [...pieces].sort((a, b) => a.left - b.left)) {
    const cluster = clusters.find((c) =>
      c.some((o) => {
        const overlap = Math.min(o.right, piece.right) - Math.max(o.left, piece.left);
        return overlap >= 0.5 * Math.min(o.right - o.left, piece.right - piece.left);
      }),
    );
    if (cluster) cluster.push(piece);
    else clusters.push([piece]);
  }
  return clusters.flatMap((c) => c.sort((a, b) => a.top - b.top));
}

const apartX = (a: Placed, b: Placed) => Math.min(a.right, b.right) <= Math.max(a.left, b.left);
const overlapY = (a: Placed, b: Placed) => Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);

/**
 * Consecutive rows joined where one holds a piece that stands beside the other's pieces (none
 * above or below it) and reaches down or up into them: a table row's heading beside its other
 * cell's text wrapped over two lines, which row grouping alone may give to either line.
 */
function joinWrapped(rows: Row[]): Row[] {
  const reaches = (piece: Placed, other: Row) =>
    other.pieces.every((o) => apartX(piece, o)) &&
    other.pieces.some((o) => overlapY(piece, o) >= 0.25 * (piece.bottom - piece.top));
  const joined: Row[] = [];
  for (const row of rows) {
    const last = joined.at(-1);
    if (
      last &&
      (row.pieces.some((p) => reaches(p, last)) || last.pieces.some((p) => reaches(p, row)))
    ) {
      last.pieces.push(...row.pieces);
      last.top = Math.min(last.top, row.top);
      last.bottom = Math.max(last.bottom, row.bottom);
      last.left = Math.min(last.left, row.left);
      last.right = Math.max(last.right, row.right);
    } else joined.push(row);
  }
  return joined;
}

/**
 * The recognised pieces as one text in reading order: horizontal lines top to bottom (pieces
 * of one line left to right), vertical columns right to left, one line break between lines
 * and an empty line between blocks that stand clearly apart. Lines are told apart along the
 * text's own slope, so a tilted picture reads as it would upright. Unsure pieces are dropped.
 */
export function layoutText(
  pieces: readonly RecognizedPiece[],
  minConfidence: number = MIN_CONFIDENCE,
): string {
  const sure = pieces.filter((p) => p.confidence >= minConfidence && p.text.trim() !== '');
  const angle = textAngle(sure);
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  const upright = (p: Point): Point => ({ x: p.x * cos - p.y * sin, y: p.x * sin + p.y * cos });
  const horizontal: Placed[] = [];
  const vertical: Placed[] = [];
  for (const piece of sure) {
    const quad = piece.quad.map(upright) as unknown as Quad;
    const placed = { text: piece.text, vertical: isVertical(piece.quad), ...bounds(quad) };
    (placed.vertical ? vertical : horizontal).push(placed);
  }

  // The detector often boxes each character of a column on its own; such stacks are columns.
  const stacks = stackColumns([...horizontal, ...vertical]);
  const columnPieces = [...stacks.rest.filter((p) => p.vertical), ...stacks.columns];

  const lines = joinWrapped(
    groupRows(
      stacks.rest.filter((p) => !p.vertical),
      'y',
    ),
  );
  for (const line of lines) line.pieces = rowOrder(line.pieces);
  const lineBlocks = splitBlocks(
    lines,
    (a, b) => b.top - a.bottom,
    (r) => r.bottom - r.top,
  );

  const columns = groupRows(columnPieces, 'x').sort((a, b) => b.right - a.right);
  for (const column of columns) column.pieces.sort((a, b) => a.top - b.top);
  // Pieces of one column stack top to bottom; joinPieces reads them in that order.
  const columnBlocks = splitBlocks(
    columns,
    (a, b) => a.left - b.right,
    (r) => r.right - r.left,
  );

  return [...lineBlocks, ...columnBlocks]
    .sort((a, b) => a.top - b.top)
    .map((block) => block.lines.join('\n'))
    .join('\n\n');
}
