import type { ExpectedFile } from './verified_download';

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
