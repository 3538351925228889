/*
 * Feeds hand-placed quads to layoutText and compares the whole string, so line breaks, empty lines
 * and blanks count as much as the order. The helpers build upright and turned boxes with y growing
 * downwards, and several cases place them close to the layout's grouping thresholds.
 */
import { describe, expect, it } from 'vitest';

import type { Quad } from './geometry';
import { MIN_CONFIDENCE, layoutText, type RecognizedPiece } from './text_layout';

/** An upright box from its left, top, width and height. */
const box = (x: number, y: number, w: number, h: number): Quad => [
  { x, y },
  { x: x + w, y },
  { x: x + w, y: y + h },
  { x, y: y + h },
];
/** A box turned by `degrees` round its centre (cx, cy). */
function turnedBox(cx: number, cy: number, w: number, h: number, degrees: number): Quad {
  // With y growing downwards, positive degrees turn clockwise on the screen, so -20 makes a line
  // rise to the right.
  const a = (degrees * Math.PI) / 180;
  const at = (u: number, v: number) => ({
    x: cx + u * Math.cos(a) - v * Math.sin(a),
    y: cy + u * Math.sin(a) + v * Math.cos(a),
  });
  // The corners must start at the text's own top left and go round clockwise: the layout measures
  // width from corner 0 to 1, height from 0 to 3, and takes the slope from 0 to 1.
  return [at(-w / 2, -h / 2), at(w / 2, -h / 2), at(w / 2, h / 2), at(-w / 2, h / 2)];
}
const piece = (text: string, quad: Quad, confidence = 0.95): RecognizedPiece => ({
  text,
  quad,
  confidence,
});

describe('layout of recognised pieces', () => {
  it.each<[string, RecognizedPiece[], string]>([
    [
      'lines top to bottom, whatever order the pieces come in',
      [piece('第二行', box(10, 60, 150, 40)), piece('第一行', box(10, 10, 150, 40))],
      '第一行\n第二行',
    ],
    [
      'pieces of one line left to right, with no blank between Chinese pieces',
      [piece('世界', box(200, 12, 90, 40)), piece('你好，', box(10, 10, 120, 40))],
      '你好，世界',
    ],
    [
      'a blank between two pieces only where both sides are Latin or digits',
      [
        piece('iPhone', box(10, 10, 120, 40)),
        piece('15', box(140, 10, 40, 40)),
        piece('手机', box(190, 10, 80, 40)),
      ],
      'iPhone 15手机',
    ],
    [
      'a slightly slanted line is still one line',
      [piece('左边', box(10, 10, 100, 40)), piece('右边', box(120, 22, 100, 40))],
      '左边右边',
    ],
    [
      'an empty line between blocks that stand clearly apart',
      [
        piece('标题', box(10, 10, 100, 40)),
        piece('正文一', box(10, 150, 150, 40)),
        piece('正文二', box(10, 200, 150, 40)),
      ],
      '标题\n\n正文一\n正文二',
    ],
    [
      'vertical columns right to left, each read top to bottom',
      [piece('左列文字', box(10, 10, 40, 200)), piece('右列文字', box(60, 10, 40, 200))],
      '右列文字\n左列文字',
    ],
    [
      'single characters stacked one under the other are a column, a dropped mark leaves no gap',
      [
        piece('相', box(100, 10, 40, 40)),
        piece('视', box(100, 56, 40, 40)),
        piece('而', box(100, 150, 40, 40)),
        piece('笑', box(100, 196, 40, 40)),
        piece('春', box(40, 10, 40, 40)),
        piece('天', box(40, 56, 40, 40)),
      ],
      '相视而笑\n春天',
    ],
    [
      'two lines of a sign photographed at 20° stay two lines (their upright extents overlap)',
      [
        piece('营业时间九点', turnedBox(200, 160, 300, 60, -20)),
        piece('欢迎光临本店', turnedBox(180, 100, 300, 60, -20)),
      ],
      '欢迎光临本店\n营业时间九点',
    ],
    [
      "a table cell's text wrapped over two lines reads in order after its row's heading",
      [
        piece('所在位置', box(120, 25, 300, 40)),
        piece('二楼东侧', box(119, 57, 300, 40)),
        piece('地点', box(10, 41, 80, 40)),
      ],
      '地点所在位置二楼东侧',
    ],
    [
      'the same when the heading stands nearer the second line',
      [
        piece('所在位置', box(120, 20, 300, 40)),
        piece('二楼东侧', box(120, 56, 300, 40)),
        piece('地点', box(10, 50, 80, 40)),
      ],
      '地点所在位置二楼东侧',
    ],
    [
      'a few stacked short labels are lines, not a column',
      [
        piece('出口', box(10, 10, 70, 50)),
        piece('电梯', box(10, 66, 70, 50)),
        piece('楼梯', box(10, 122, 70, 50)),
      ],
      '出口\n电梯\n楼梯',
    ],
    [
      'a column the detector cut at its punctuation is still one column',
      [piece('得不敢吐气', box(20, 10, 40, 200)), piece('李', box(20, 222, 40, 40))],
      '得不敢吐气李',
    ],
    ['nothing read gives the empty text', [], ''],
  ])('%s', (_name, pieces, expected) => {
    expect(layoutText(pieces)).toBe(expected);
  });

  it('drops unsure pieces (background texture read as characters) and keeps sure ones', () => {
    // The threshold is inclusive: 0.49 is dropped, exactly 0.5 stays. The blank piece goes in
    // spite of its 0.99; kept, it would add an empty line at the end.
    const pieces = [
      piece('真的文字', box(10, 10, 160, 40), 0.93),
      piece('木纹', box(200, 10, 80, 40), MIN_CONFIDENCE - 0.01),
      piece('也是真的', box(10, 60, 160, 40), MIN_CONFIDENCE),
      piece('   ', box(10, 110, 80, 40), 0.99),
    ];
    expect(layoutText(pieces)).toBe('真的文字\n也是真的');
  });
});
