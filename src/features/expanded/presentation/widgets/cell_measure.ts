import type { WordModel } from '../../../../data/models/word_model';
import type { CellMeasure } from '../../domain/cell_rows';
import { plainCellText } from '../../domain/sentence_cells';

/** A word cell's padding (3 px each side) and outline (1 px each side). */
const WORD_CELL_EDGES = 8;

/**
 * The widths of the sentence page's cells from the canvas's text measurement in the page's
 * own font, as `word_card.css` sets the sizes: characters at 20 px, one box each, pinyin at
 * 12 px. A word's pinyin is measured as the sum of its letters, each measured once: measuring
 * every word's pinyin whole costs some 80 ms per 100,000 characters of text, and kerning,
 * which the sum leaves out, only ever narrows pinyin by a fraction of a pixel.
 */
export function canvasCellMeasure(element: Element, traditionalShown: boolean): CellMeasure {
  const family = getComputedStyle(element).fontFamily;
  const characterWidth = textWidth(`20px ${family}`, 20);
  const letterWidth = textWidth(`12px ${family}`, 12);
  const words = new Map<WordModel, number>();
  const plain = new Map<string, number>();
  return {
    word(word) {
      let width = words.get(word);
      if (width === undefined) {
        let characters = 0;
        for (const character of traditionalShown ? word.traditional : word.simplified) {
          characters += characterWidth(character);
        }
        let pinyin = 0;
        for (const letter of word.pinyin) if (letter !== ' ') pinyin += letterWidth(letter);
        width = Math.max(characters, pinyin) + WORD_CELL_EDGES;
        words.set(word, width);
      }
      return width;
    },
    plain(text) {
      let width = plain.get(text);
      if (width === undefined) {
        width = characterWidth(plainCellText(text));
        plain.set(text, width);
      }
      return width;
    },
  };
}

/** Measures texts in `font`, each once; without a canvas (no layout), `size` per code point. */
function textWidth(font: string, size: number): (text: string) => number {
  const context = document.createElement('canvas').getContext('2d');
  const widths = new Map<string, number>();
  if (context !== null) context.font = font;
  return (text) => {
    let width = widths.get(text);
    if (width === undefined) {
      width = context !== null ? context.measureText(text).width : [...text].length * size;
      widths.set(text, width);
    }
    return width;
  };
}
