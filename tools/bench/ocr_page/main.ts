// The browser side of ocr_bench.ts: the app's own recogniser adapter (its worker, the models
// and wasm from this origin, verified), timed from the page as the dialog sees it.
import { webTextRecognizer } from '../../../src/platform/text_recognizer/web';

export interface OcrPageBench {
  /** Milliseconds of the first recognition of a tiny picture: start-up, download, model load. */
  load(): Promise<number>;
  /** The text of a picture (base64 bytes) and the milliseconds it took. */
  recognize(base64: string, type: string): Promise<{ text: string; ms: number }>;
}

declare global {
  interface Window {
    ocrBench: OcrPageBench;
  }
}

const recognizer = webTextRecognizer.create('chinese');

const blank = async () => {
  const canvas = new OffscreenCanvas(64, 32);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#fff';
  context.fillRect(0, 0, 64, 32);
  return canvas.convertToBlob({ type: 'image/png' });
};

window.ocrBench = {
  async load() {
    const picture = await blank();
    const start = performance.now();
    await recognizer.recognize(picture);
    return performance.now() - start;
  },
  async recognize(base64, type) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const picture = new Blob([bytes], { type });
    const start = performance.now();
    const text = await recognizer.recognize(picture);
    return { text, ms: performance.now() - start };
  },
};
