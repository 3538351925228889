// The small pictures the recogniser's tests read, each showing one way a learner's photograph
// went wrong before (tests/fixtures/camera/README.md says which is which):
//   npx tsx tools/ocr/make_test_pictures.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { createCanvas, type Canvas } from '@napi-rs/canvas';

const OUT = path.resolve('tests/fixtures/camera');
const FONT = '"Noto Sans CJK SC"';

/** Lines of text at `size` px on `paper` (none: transparent), with `margin` round them. */
function lines(
  text: string[],
  size: number,
  paper: string | undefined,
  margin: number,
  ink = '#222',
) {
  const width = Math.max(...text.map((t) => [...t].length)) * size + 2 * margin;
  const height = Math.round(text.length * size * 1.4 + 2 * margin);
  const canvas = createCanvas(width, height);
  const context = canvas.getContext('2d');
  if (paper) {
    context.fillStyle = paper;
    context.fillRect(0, 0, width, height);
  }
  context.font = `${size}px ${FONT}`;
  context.fillStyle = ink;
  context.textBaseline = 'middle';
  text.forEach((t, i) => context.fillText(t, margin, margin + size * (0.7 + 1.4 * i)));
  return canvas;
}

/** The canvas turned clockwise by `degrees`, the corners filled with `fill`. */
function turned(canvas: Canvas, degrees: number, fill: string) {
  const a = (degrees * Math.PI) / 180;
  const width = Math.round(
    Math.abs(canvas.width * Math.cos(a)) + Math.abs(canvas.height * Math.sin(a)),
  );
  const height = Math.round(
    Math.abs(canvas.width * Math.sin(a)) + Math.abs(canvas.height * Math.cos(a)),
  );
  const out = createCanvas(width, height);
  const context = out.getContext('2d');
  context.fillStyle = fill;
  context.fillRect(0, 0, width, height);
  context.translate(width / 2, height / 2);
  context.rotate(a);
  context.drawImage(canvas, -canvas.width / 2, -canvas.height / 2);
  return out;
}

/** A word cropped at its ink, as the cropper invites: no background round it. */
const tight = lines(['出口'], 40, '#fff', 0);
const cut = createCanvas(80, 40);
cut.getContext('2d').drawImage(tight, 0, 8, 80, 40, 0, 0, 80, 40);
writeFileSync(path.join(OUT, 'tight_crop.png'), cut.toBuffer('image/png'));

const page = lines(['今天天气很好', '我们去公园'], 36, '#f4efe6', 24);
writeFileSync(path.join(OUT, 'turned_180.png'), turned(page, 180, '#f4efe6').toBuffer('image/png'));
writeFileSync(path.join(OUT, 'turned_270.png'), turned(page, 270, '#f4efe6').toBuffer('image/png'));

const sign = lines(['欢迎光临本店', '营业时间九点'], 44, '#1d5e3a', 28, '#f2f2f2');
writeFileSync(
  path.join(OUT, 'tilted_sign.png'),
  turned(sign, -20, '#8a8a8a').toBuffer('image/png'),
);

writeFileSync(
  path.join(OUT, 'transparent.png'),
  lines(['禁止吸烟'], 40, undefined, 12, '#000').toBuffer('image/png'),
);

// A JPEG whose file stops in the middle of its second line.
const whole = lines(['学习中文', '很有意思'], 40, '#fff', 20).toBuffer('image/jpeg', 90);
writeFileSync(path.join(OUT, 'truncated.jpg'), whole.subarray(0, Math.round(whole.length * 0.7)));

const plain = createCanvas(240, 160);
const context = plain.getContext('2d');
const gradient = context.createLinearGradient(0, 0, 240, 160);
gradient.addColorStop(0, '#d9cbb5');
gradient.addColorStop(1, '#a89274');
context.fillStyle = gradient;
context.fillRect(0, 0, 240, 160);
writeFileSync(path.join(OUT, 'no_text.png'), plain.toBuffer('image/png'));
