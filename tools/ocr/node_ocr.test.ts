/*
 * Sends small fixture pictures through decoding and the whole pipeline in this process and
 * compares the resulting text. The models are loaded once, before the first case, and shared by
 * every case.
 */
import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';

import type { OcrModels } from '../../src/features/camera/domain/ocr/ocr_pipeline';
import { loadNodeModels, recognizeFile } from './node_ocr';

// The real models on the small pictures of tools/ocr/make_test_pictures.ts, each a way a
// learner's picture used to come back empty or garbled.
describe('the recogniser on pictures as learners take them', { timeout: 60_000 }, () => {
  let models: OcrModels;
  beforeAll(async () => {
    models = await loadNodeModels();
  });
  // The path is relative, so the tests must start in the repository root.
  const read = async (name: string) =>
    (await recognizeFile(models, readFileSync(`tests/fixtures/camera/${name}`))).text;

  // The truncated JPEG keeps 70 % of its bytes, hence one line expected of two; the last row wants
  // an empty string, not an error.
  it.each([
    ['a word cropped at its ink', 'tight_crop.png', '出口'],
    ['two lines turned half round', 'turned_180.png', '今天天气很好\n我们去公园'],
    ['two lines turned three quarters', 'turned_270.png', '今天天气很好\n我们去公园'],
    ['a two-line sign tilted by 20°', 'tilted_sign.png', '欢迎光临本店\n营业时间九点'],
    ['black text on a transparent background', 'transparent.png', '禁止吸烟'],
    ['a JPEG whose file stops in its second line', 'truncated.jpg', '学习中文'],
    ['a picture without text', 'no_text.png', ''],
  ])('%s (%s)', async (_name, file, text) => {
    expect(await read(file)).toBe(text);
  });
});
