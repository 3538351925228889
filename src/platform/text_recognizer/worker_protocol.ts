import type { ExpectedFile } from '../downloads/verified_download';

/** The Cache Storage cache that keeps the recogniser's files for offline use. */
export const OCR_CACHE_NAME = 'ocr-models-v1';

export type OcrFiles = Record<
  'detector' | 'recognizer' | 'classifier' | 'characters' | 'runtime',
  ExpectedFile
>;

export type ToOcrWorker = {
  type: 'recognize';
  id: number;
  picture: Blob;
  files: OcrFiles;
  threads: number;
};

export type FromOcrWorker =
  | { type: 'progress'; id: number; fraction: number }
  | { type: 'result'; id: number; text: string }
  | { type: 'error'; id: number; message: string };
