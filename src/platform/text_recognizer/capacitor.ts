import type { TextRecognizerPort } from './text_recognizer';
import { webTextRecognizer } from './web';

/** The native shells run the same recogniser in their web view. */
export const capacitorTextRecognizer = webTextRecognizer satisfies TextRecognizerPort;
