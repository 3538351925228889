/*
 * Generates study notes and flashcards with the real writer and fonts, reads the PDF back and
 * checks the texts, lines and fills at their positions on the page. One kit, loaded before the
 * tests, is shared by the tests that draw; the loadPdfKit tests pass font sources of their own to
 * watch the requests or make them fail. Positions are in points with y growing downwards from the
 * top of the page, so expected values can be worked out from the A4 size, the margin and the
 * column or cell grid.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { nodeFontSource } from '../../../platform/fonts/node';
import type { FontSource } from '../../../platform/fonts/font_source';
import { loadNodeWriter } from '../../../../tools/printables/node_writer';
import { A4, PdfCanvas, type PdfWriterKit } from './pdf_canvas';
import { markPinyinQuotes } from './text_layout';
import { loadPdfKit } from './pdf_kit';
import {
  NOTES_MARGIN,
  buildFlashcards,
  buildStudyNotes,
  cardGrid,
  studyNotesFaces,
  type CardsPerPage,
} from './printables_generator';
import { readPdf, type PdfPage, type PdfSegment, type PdfText } from './testing/read_pdf';
import { fallbackEntry, makeWord, numberedWords } from './testing/make_word';

/**
 * Filled once by beforeAll, so it can be read inside tests but not while the describe blocks are
 * being collected. Giving bold a string at all, rather than leaving it undefined, is what makes
 * loadPdfKit ask for the second face.
 */
let kit: PdfWriterKit;
beforeAll(async () => {
  kit = await loadPdfKit(loadNodeWriter, nodeFontSource, { light: '', bold: '' });
}, 30_000);

const near = (a: number, b: number, tolerance = 0.02) => Math.abs(a - b) <= tolerance;
/** Texts of a page that start in the first column of the glossary table (the simplified forms). */
const firstColumn = (page: PdfPage) =>
  page.texts.filter((t) => t.x < NOTES_MARGIN + 96.38).map((t) => t.str);
/** The lines of a page: texts grouped by baseline, top to bottom. */
function linesOf(page: PdfPage): PdfText[][] {
  // Keyed by the baseline in tenths of a point, so tiny differences within one line do not split
  // it: 70.68 and 70.72 both give 707.
  const lines = new Map<number, PdfText[]>();
  for (const text of page.texts) {
    const key = Math.round(text.baseline * 10);
    lines.set(key, [...(lines.get(key) ?? []), text]);
  }
  return [...lines.entries()]
    .sort(([a], [b]) => a - b)
    .map(([, texts]) => texts.sort((a, b) => a.x - b.x));
}

describe('study notes', () => {
  // The expected counts are one higher than the word rows, 21, 21 and 6, because each glossary
  // page starts with the heading row. The one body page and three glossary pages make the total of
  // 4.
  it('puts 45 glossary words on pages of 20, 20 and 5 rows after the body, numbered "of 4" on the body only', async () => {
    const pages = await readPdf(
      await buildStudyNotes(kit, {
        text: '你好',
        pageNumber: true,
        footer: 'not shown',
        words: numberedWords(45),
      }),
    );
    expect(pages).toHaveLength(4);
    expect(pages[0].joined).toContain('Page 1 of 4');
    expect(pages[0].joined).not.toContain('not shown');
    expect(pages.slice(1).map((page) => firstColumn(page).length)).toEqual([21, 21, 6]);
    for (const page of pages.slice(1)) {
      expect(firstColumn(page)[0]).toBe('Simplified');
      expect(page.joined).not.toMatch(/Page \d/);
    }
    // Numbering starts at 0, so the last five of 45 words are 40 to 44; slice(1) skips the
    // heading.
    expect(firstColumn(pages[3]).slice(1)).toEqual(['词40', '词41', '词42', '词43', '词44']);
  });

  it('draws the glossary table with 1 pt lines, a grey heading and columns 2 : 2 : 2 : 4', async () => {
    const [, table] = await readPdf(
      await buildStudyNotes(kit, { text: '你好', pageNumber: false, words: [makeWord()] }),
    );
    // Neighbouring cells both draw their common edge, so the Set reduces the verticals to the five
    // distinct column edges.
    const verticals = [
      ...new Set(table.segments.filter((s) => near(s.x1, s.x2)).map((s) => s.x1.toFixed(2))),
    ];
    // The text width is 595.28 - 2 × 56.69, about 481.9 pt. A share of 2 in 10 is 96.38 and a
    // share of 4 is 192.76, so the edges run 56.69, 153.07, 249.45, 345.83, 538.59.
    expect(verticals.map(Number).sort((a, b) => a - b)).toEqual(
      [56.69, 153.07, 249.45, 345.83, 538.59].map((x) => expect.closeTo(x, 1)),
    );
    expect(table.segments.every((s) => s.lineWidth === 1 && s.dash.length === 0)).toBe(true);
    // The heading level 224 is e0 in hexadecimal, and the fill is drawn per cell, hence four fills
    // for one row.
    const greys = table.fills.filter((fill) => fill.color === '#e0e0e0');
    expect(greys).toHaveLength(4);
    // Cell padding: the heading text sits 5 pt inside its cell at least.
    const heading = table.texts.find((t) => t.str === 'Definition')!;
    expect(heading.x).toBeGreaterThan(345.83 + 5);
  });

  it('repeats the header on every body page, never on glossary pages, and keeps text inside the frame', async () => {
    const text = Array.from(
      { length: 200 },
      (_, i) => `第${i}行：我们在学习中文，这是一个很长的句子。`,
    ).join('\n');
    const pages = await readPdf(
      await buildStudyNotes(kit, {
        text,
        header: 'My header',
        title: '学习笔记',
        pageNumber: true,
        words: [makeWord()],
      }),
    );
    // The single word makes one glossary page at the end; what is left is the body. The page total
    // still counts that last page, because footers are written after the glossary is drawn.
    const body = pages.slice(0, -1);
    expect(body.length).toBeGreaterThanOrEqual(6);
    body.forEach((page, index) => {
      expect(page.texts[0].str).toBe('My header');
      expect(page.joined).toContain(`Page ${index + 1} of ${pages.length}`);
      for (const t of page.texts) {
        expect(t.baseline).toBeGreaterThan(NOTES_MARGIN);
        expect(t.baseline).toBeLessThan(A4.height - NOTES_MARGIN);
      }
    });
    expect(pages.at(-1)!.joined).not.toContain('My header');
    // Every line of the text made it into the document, in order.
    const all = body.map((page) => page.joined).join('');
    // Comparing the whole sequence catches a line lost, doubled or moved at a page break, which a
    // count alone would miss.
    expect(all.match(/第\d+行/g)).toEqual(Array.from({ length: 200 }, (_, i) => `第${i}行`));
  });

  it('makes a 30-page body (no page limit) and no glossary without words', async () => {
    // 18 characters × 1980 is 35,640 characters in a single paragraph. At 14 pt about 34
    // full-width characters fit on a line, so this gives over a thousand lines.
    const text = '我们在学习中文，这是一个很长的句子。'.repeat(30 * 33 * 2);
    const pages = await readPdf(
      await buildStudyNotes(kit, { text, pageNumber: true, words: [fallbackEntry('，')] }),
    );
    expect(pages.length).toBeGreaterThanOrEqual(30);
    // The only word is a fallback entry, so glossaryRows is empty and no table page is added: the
    // last page is still a numbered body page.
    expect(pages.at(-1)!.joined).toContain(`Page ${pages.length} of ${pages.length}`);
  });

  it('justifies Chinese and pinyin lines to both margins, the last of each ragged, no line starting with ，。', async () => {
    // Pinyin as the converter writes it: quotes and brackets set off by spaces.
    const chinese =
      '我们在学习中文，这是一个很长的句子，用来看看对齐和换行。标点符号不应该出现在行首！';
    const pinyin =
      '“ nǐhǎo ！ ” lǎoshī xiào zhe shuō 。 jīntiān wǒmen xuéxí kèwén （ dì sān kè ） ， ';
    const text = `${chinese.repeat(6)}\n${pinyin.repeat(4)}`;
    const [page] = await readPdf(await buildStudyNotes(kit, { text, pageNumber: false }));
    const lines = linesOf(page);
    // The Chinese paragraph contains no quotes, so the first line starting with one marks where
    // the pinyin paragraph begins.
    const pinyinStart = lines.findIndex((line) => line[0].str.startsWith('“'));
    expect(pinyinStart).toBeGreaterThan(3);
    expect(lines.length - pinyinStart).toBeGreaterThan(2);
    const rightEdge = (line: PdfText[]) => line.at(-1)!.x + line.at(-1)!.width;
    lines.forEach((line, index) => {
      expect(line[0].x).toBeCloseTo(NOTES_MARGIN, 1);
      expect(line[0].str[0]).not.toMatch(/[，。！？）”]/);
      // The last line of each paragraph: the one just before the pinyin starts and the final one
      // on the page.
      const ragged = index === pinyinStart - 1 || index === lines.length - 1;
      // A ragged line must end more than 14 pt, one full-width character, before the margin, so a
      // line that was stretched by mistake cannot pass as ragged.
      if (ragged) expect(rightEdge(line)).toBeLessThan(A4.width - NOTES_MARGIN - 14);
      else expect(rightEdge(line)).toBeCloseTo(A4.width - NOTES_MARGIN, 0);
    });
  });

  it('sets the title centred above the body and the footer text at the bottom', async () => {
    const [page] = await readPdf(
      await buildStudyNotes(kit, {
        text: '你好',
        title: '标题',
        footer: 'Footer text',
        pageNumber: false,
      }),
    );
    const title = page.texts.find((t) => t.str === '标题')!;
    expect(title.size).toBe(20);
    // Centring is checked through the middle of the text, since its left edge depends on the width
    // of the glyphs.
    expect(title.x + title.width / 2).toBeCloseTo(A4.width / 2, 0);
    const footer = page.texts.find((t) => t.str === 'Footer text')!;
    expect(footer.baseline).toBeGreaterThan(A4.height - NOTES_MARGIN - 20);
  });

  it('moves glossary rows that do not fit on the page to a further page under the heading', async () => {
    const long = 'a definition that wraps over several lines of the narrow column '.repeat(3);
    // Twenty words are a single batch for addGlossaryTable, so any extra page comes from the
    // height of the rows and not from the limit of 20 per page.
    const words = numberedWords(20).map((w) =>
      makeWord({ ...w, simplified: w.simplified, definitions: [long] }),
    );
    const pages = await readPdf(
      await buildStudyNotes(kit, { text: '你好', pageNumber: false, words }),
    );
    expect(pages.length).toBeGreaterThan(2);
    const glossary = pages.slice(1);
    // Exactly 20 means no row is lost and none is drawn again when it moves to the next page.
    expect(
      glossary.flatMap((page) => firstColumn(page).filter((s) => s.startsWith('词'))),
    ).toHaveLength(20);
    for (const page of glossary) {
      expect(firstColumn(page)[0]).toBe('Simplified');
      for (const s of page.segments)
        expect(Math.max(s.y1, s.y2)).toBeLessThanOrEqual(A4.height - NOTES_MARGIN + 0.01);
    }
  });
});

describe('PdfCanvas', () => {
  it("sets a quote in pinyin in the font's proportional form, in Chinese in its full width", () => {
    const canvas = new PdfCanvas(kit);
    const style = { face: 'light', size: 14 } as const;
    // Measures the text with and without the quote; the difference is the width the quote itself
    // takes up, 5.8 pt beside pinyin and a full 14 pt beside Chinese.
    const quoteIn = (text: string) =>
      canvas.width(markPinyinQuotes(`“${text}`), style) - canvas.width(text, style);
    expect(quoteIn('nǐ')).toBeCloseTo(0.416 * 14, 1);
    expect(quoteIn('你')).toBeCloseTo(14, 1);
  });
});

describe('loadPdfKit', () => {
  it('asks each face for the characters it sets, Bold only for bold texts, progress over both', async () => {
    const asked: Array<[string, string]> = [];
    const progress: Array<[number, number]> = [];
    // Records what is asked for and reports a made-up size per face, 300 for Light and 100 for
    // Bold, then hands over real slices so that the kit can be completed.
    const counting: FontSource = {
      load: () => Promise.resolve(),
      slicesFor: async (face, text, onProgress) => {
        asked.push([face, text]);
        onProgress?.(face === 'light' ? 300 : 100, face === 'light' ? 300 : 100);
        return nodeFontSource.slicesFor(face);
      },
    };
    const plain = studyNotesFaces({ text: '你好', footer: '页' });
    // The missing header adds nothing, because join turns undefined into an empty piece.
    expect(plain).toEqual({ light: '你好页', bold: undefined });
    await loadPdfKit(loadNodeWriter, counting, plain);
    expect(asked).toEqual([['light', '你好页']]);

    const word = makeWord();
    const withGlossary = studyNotesFaces({ text: '文', title: '题', words: [word] });
    // Only a subset is checked here, as the Light text also holds the traditional form and the
    // definition of the glossary row.
    expect([...withGlossary.light]).toEqual(
      expect.arrayContaining([...'文', ...word.simplified, ...word.pinyin]),
    );
    expect(withGlossary.light).not.toContain('题');
    expect(withGlossary.bold).toBe('题SimplifiedTraditionalPinyinDefinition');
    await loadPdfKit(loadNodeWriter, counting, withGlossary, (received, total) =>
      progress.push([received, total]),
    );
    // 300 + 100: the last report sums both faces. Passing on just the latest face's numbers would
    // end at 100.
    expect(progress.at(-1)).toEqual([400, 400]);
    // Words that yield no rows bring no heading either, so Bold is not requested.
    expect(studyNotesFaces({ text: '', words: [fallbackEntry('，')] }).bold).toBeUndefined();
  });

  it('fails with a clear message when the font cannot be had, instead of writing placeholder boxes', async () => {
    const broken: FontSource = {
      load: () => Promise.reject(new Error('network down')),
      slicesFor: () => Promise.reject(new Error('network down')),
    };
    await expect(loadPdfKit(loadNodeWriter, broken, { light: '你' })).rejects.toThrow(
      'The Chinese font could not be loaded: network down',
    );
  });
});

describe('flashcards', () => {
  /** The cards shown on a page, by cell: the text whose centre lies in that cell. */
  function cardsByCell(page: PdfPage, cardsPerPage: CardsPerPage): string[][] {
    const grid = cardGrid(cardsPerPage);
    const cells: string[][] = Array.from({ length: cardsPerPage }, () => []);
    for (const t of page.texts) {
      // Cells are numbered row by row, two to a row. A text centred at x = 446 in the first row
      // gives row 0, column 1 (446 / 297.64 is about 1.5), so cell 1.
      const row = Math.floor(t.baseline / grid.cellHeight);
      const column = Math.floor((t.x + t.width / 2) / grid.cellWidth);
      cells[row * 2 + column].push(t.str);
    }
    return cells;
  }
  // Rounds to hundredths and sorts, so drawing order does not matter. Duplicates stay, because an
  // edge shared by two cards is drawn once by each.
  const edgesOf = (segments: PdfSegment[]) =>
    segments.map((s) => [s.x1, s.y1, s.x2, s.y2].map((v) => Number(v.toFixed(2))).join(' ')).sort();

  it('lays 23 cards on 3 sheets, with the backs mirrored and the cut lines between cards only', async () => {
    const pages = await readPdf(await buildFlashcards(kit, numberedWords(23), 10));
    expect(pages).toHaveLength(6);
    // Sheets hold 10 cards and take two pages each, so index 4 is the front of the third sheet,
    // with cards 20 to 22.
    const front = cardsByCell(pages[4], 10);
    expect(front.slice(0, 3)).toEqual([['词20'], ['词21'], ['词22']]);
    expect(front.slice(3).flat()).toEqual([]);
    const back = cardsByCell(pages[5], 10);
    // Each pair is swapped: cell 0 takes card 21 and cell 1 card 20. Cell 2 would take card 23,
    // which does not exist, so it stays empty while cell 3 gets card 22.
    expect(back.slice(0, 4)).toEqual([
      ['cí 21', 'word 21'],
      ['cí 20', 'word 20'],
      [],
      ['cí 22', 'word 22'],
    ]);
    expect(back.slice(4).flat()).toEqual([]);

    // Cells 0, 1 (first row: bottom and inner edge) and 2 (top and right edge) on the front.
    const h = 168.38;
    expect(edgesOf(pages[4].segments)).toEqual(
      [
        `0 ${h} 297.64 ${h}`,
        `297.64 0 297.64 ${h}`,
        `297.64 ${h} 595.28 ${h}`,
        `297.64 0 297.64 ${h}`,
        `0 ${h} 297.64 ${h}`,
        `297.64 ${h} 297.64 ${2 * h}`,
      ].sort(),
    );
    for (const s of pages[4].segments) {
      // Butt caps matter with this dash: caps reaching half a line width past each end would close
      // the 1 pt gaps and make the line solid.
      expect(s).toMatchObject({ lineWidth: 1, dash: [1, 1], lineCap: 0 });
    }
    // The back's cells 0, 1 and 3 carry cards; cell 3 is in the right column: top and left edge.
    expect(edgesOf(pages[5].segments)).toContain(`297.64 ${h} 595.28 ${h}`);
    expect(edgesOf(pages[5].segments)).toContain(`297.64 ${h} 297.64 ${2 * h}`);
    expect(edgesOf(pages[5].segments)).toHaveLength(6);
  });

  it('makes exactly 2 sheets of 20 cards, one card per simplified form', async () => {
    const words = numberedWords(20);
    // Without merging, the 22 entries would need a third sheet, so the four pages below prove that
    // the two repeats were dropped.
    const pages = await readPdf(await buildFlashcards(kit, [...words, words[3], words[3]], 10));
    expect(pages).toHaveLength(4);
    expect(cardsByCell(pages[2], 10).flat()).toHaveLength(10);
  });

  it.each([
    [10, 5, 168.378],
    [8, 4, 210.4725],
    [6, 3, 280.63],
  ] as const)(
    '%i per page: %i rows of %f pt that fill the page exactly',
    async (perPage, rows, height) => {
      // The height is the page height divided by the rows, for example 841.89 / 4 = 210.4725. The
      // cap of 1.5 times the width, 446.46 pt, is above all three heights and does not apply.
      expect(cardGrid(perPage)).toEqual({
        rows,
        cellWidth: 297.64,
        cellHeight: expect.closeTo(height, 3),
      });
      expect(cardGrid(perPage).cellHeight * rows).toBeLessThanOrEqual(A4.height);
      const [front] = await readPdf(await buildFlashcards(kit, numberedWords(perPage), perPage));
      // Horizontal cut lines stop short of the sheet's bottom edge, so the lowest point is the end
      // of the vertical line beside the last row.
      const lowest = Math.max(...front.segments.map((s) => Math.max(s.y1, s.y2)));
      expect(lowest).toBeCloseTo(A4.height, 1);
      expect(cardsByCell(front, perPage).map((cell) => cell.length)).toEqual(
        Array(perPage).fill(1),
      );
    },
  );

  it('cuts a long definition after three lines, with an ellipsis', async () => {
    const long = 'one two three four five six seven eight nine ten '.repeat(6);
    const [, back] = await readPdf(
      await buildFlashcards(
        kit,
        [makeWord({ definitions: [long] }), makeWord({ simplified: '好' })],
        10,
      ),
    );
    // The long definition belongs to card 0, whose back is mirrored into cell 1. Its first text is
    // the pinyin, followed by the definition lines.
    const cell = cardsByCell(back, 10)[1];
    expect(cell[0]).toBe('nǐ hǎo');
    expect(cell.slice(1)).toHaveLength(3);
    expect(cell.at(-1)!.endsWith('…')).toBe(true);
  });

  it('makes a document without pages when there are no words', async () => {
    // With no cards the sheet loop never runs, and the document is still encoded and readable
    // instead of the call failing.
    expect(await readPdf(await buildFlashcards(kit, [], 10))).toEqual([]);
  });
});
