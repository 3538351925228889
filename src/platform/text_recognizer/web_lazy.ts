import type { TextModelFiles, TextRecognizerInstance, TextRecognizerPort } from './text_recognizer';

// The recogniser's page side (its worker's messages, its model files' list) is fetched with the
// first capture or the Works offline page, not with the home screen.
const web = () => import('./web');

export const lazyWebTextRecognizer = {
  create(script): TextRecognizerInstance {
    let closed = false;
    let made: Promise<TextRecognizerInstance> | undefined;
    const instance = () =>
      (made ??= web().then((module) => module.webTextRecognizer.create(script)));
    return {
      async recognize(picture, options) {
        const recognizer = await instance();
        // Closed while the code was fetched: no answer comes, as from a closed recogniser.
        if (closed) return new Promise<string>(() => {});
        return recognizer.recognize(picture, options);
      },
      close() {
        closed = true;
        void made?.then((recognizer) => recognizer.close());
      },
    };
  },
} satisfies TextRecognizerPort;

export const lazyWebTextModelFiles = {
  status: async () => (await web()).webTextModelFiles.status(),
  download: async (options) => (await web()).webTextModelFiles.download(options),
} satisfies TextModelFiles;
