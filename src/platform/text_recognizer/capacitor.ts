import type { TextModelFiles, TextRecognizerPort } from './text_recognizer';
import { webTextModelFiles, webTextRecognizer } from './web';

/** The native shells run the same recogniser in their web view. */
export const capacitorTextRecognizer = webTextRecognizer satisfies TextRecognizerPort;

export const capacitorTextModelFiles = webTextModelFiles satisfies TextModelFiles;
