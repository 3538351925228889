// The browser side of ocr_bench.ts: the app's own recogniser adapter (its worker, the models
// and wasm from this origin, verified), timed from the page as the dialog sees it: each picture
// is a capture of its own (a recogniser made for it and closed after), as in the app.
import { webTextRecognizer } from '../../../src/platform/text_recognizer/web';

export interface OcrPageBench {
  /**
   * Milliseconds of the first capture of a tiny picture (start-up, download, model load), and
   * of a second one after it.
   */
  load(): Promise<{ first: number; second: number }>;
  /** The text of a picture (base64 bytes) and the milliseconds it took. */
  recognize(base64: string, type: string): Promise<{ text: string; ms: number }>;
}

declare global {
  interface Window {
    ocrBench: OcrPageBench;
  }
}

/** One capture: a recogniser made for it, closed when it has answered. */
async function capture(picture: Blob): Promise<string> {
  const recognizer = webTextRecognizer.create('chinese');
  try {
    return await recognizer.recognize(picture);
  } finally {
    recognizer.close();
  }
}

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
    await capture(picture);
    const between = performance.now();
    await capture(picture);
    return { first: between - start, second: performance.now() - between };
  },
  async recognize(base64, type) {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const picture = new Blob([bytes], { type });
    const start = performance.now();
    const text = await capture(picture);
    return { text, ms: performance.now() - start };
  },
};
