import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import type { WordModel } from '../../../../data/models/word_model';
import type { ToneScheme } from '../../../tones/domain/tone_schemes';
import { CellRows } from '../../domain/cell_rows';
import { canvasCellMeasure } from './cell_measure';
import { WordCard } from './word_card';

/** Rows drawn beyond each edge of the view, so that a short scroll finds them there. */
const OVERSCAN_ROWS = 8;

export interface SentenceCellsProps {
  words: readonly WordModel[];
  selectedIndex: number;
  onSelect: (index: number) => void;
  traditionalShown: boolean;
  pinyinShown: boolean;
  toneScheme: ToneScheme | undefined;
}

interface View {
  width: number;
  height: number;
  scrollTop: number;
}

/**
 * The word cells of the sentence, in rows as wide as the panel. Only the rows in view (and a
 * few beyond) are drawn: a text of a million characters has some 600,000 cells, which drawn at
 * once took minutes and gigabytes, and a tap redrew them all.
 */
export function SentenceCells({
  words,
  selectedIndex,
  onSelect,
  traditionalShown,
  pinyinShown,
  toneScheme,
}: SentenceCellsProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<View>({ width: 0, height: 0, scrollTop: 0 });
  // Fonts that load later change the widths: measured again then.
  const [fontsLoaded, setFontsLoaded] = useState(0);

  useLayoutEffect(() => {
    const element = scroller.current!;
    const update = () =>
      setView((current) => {
        const next = {
          width: element.clientWidth,
          height: element.clientHeight,
          scrollTop: element.scrollTop,
        };
        return next.width === current.width &&
          next.height === current.height &&
          next.scrollTop === current.scrollTop
          ? current
          : next;
      });
    update();
    const observer = new ResizeObserver(update);
    observer.observe(element);
    element.addEventListener('scroll', update, { passive: true });
    return () => {
      observer.disconnect();
      element.removeEventListener('scroll', update);
    };
  }, []);

  useEffect(() => {
    const fonts = document.fonts;
    const reload = () => setFontsLoaded((n) => n + 1);
    fonts.addEventListener('loadingdone', reload);
    return () => fonts.removeEventListener('loadingdone', reload);
  }, []);

  const measure = useMemo(
    () => (view.width > 0 ? canvasCellMeasure(scroller.current!, traditionalShown) : undefined),
    // fontsLoaded: a new measure once fonts have come.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the width only says when the panel is laid out
    [traditionalShown, view.width > 0, fontsLoaded],
  );
  const rows = useMemo(
    () => (measure === undefined ? undefined : CellRows.wrap(words, measure, view.width)),
    [words, measure, view.width],
  );

  let first = 0;
  let last = -1;
  if (rows !== undefined && rows.count > 0) {
    first = Math.max(0, rows.rowAt(view.scrollTop) - OVERSCAN_ROWS);
    last = Math.min(rows.count - 1, rows.rowAt(view.scrollTop + view.height) + OVERSCAN_ROWS);
  }
  const drawn: ReactNode[] = [];
  for (let row = first; row <= last; row++) {
    const selectedInRow = rows!.rowOf(selectedIndex) === row ? selectedIndex : -1;
    drawn.push(
      <CellRow
        key={row}
        rows={rows!}
        row={row}
        words={words}
        selectedIndex={selectedInRow}
        onSelect={onSelect}
        traditionalShown={traditionalShown}
        pinyinShown={pinyinShown}
        toneScheme={toneScheme}
      />,
    );
  }

  return (
    <div className="expanded-cells" aria-label="Sentence" ref={scroller}>
      <div className="expanded-cells-rows" style={{ height: rows?.height ?? 0 }}>
        {drawn}
      </div>
    </div>
  );
}

interface CellRowProps extends Omit<SentenceCellsProps, 'words'> {
  rows: CellRows;
  row: number;
  words: readonly WordModel[];
}

/** One row of cells; drawn again only when its own selection or the page's switches change. */
const CellRow = memo(function CellRow({
  rows,
  row,
  words,
  selectedIndex,
  onSelect,
  traditionalShown,
  pinyinShown,
  toneScheme,
}: CellRowProps) {
  return (
    <div className="expanded-cells-row" style={{ top: rows.top(row), height: rows.rowHeight(row) }}>
      {rows.items(row).map(({ word, piece }) => (
        <WordCard
          key={piece === undefined ? word : `${word}:${piece[0]}`}
          entry={words[word]}
          piece={piece}
          onTap={() => onSelect(word)}
          selected={word === selectedIndex}
          traditionalShown={traditionalShown}
          pinyinShown={pinyinShown}
          toneScheme={toneScheme}
        />
      ))}
    </div>
  );
});
