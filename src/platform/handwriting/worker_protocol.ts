import type {
  HandwritingInk,
  RecognitionCandidate,
} from '../../features/drawing/domain/handwriting_ink';

/** Messages to the recogniser worker. */
export type WorkerRequest =
  { kind: 'load'; model: ArrayBuffer } | { kind: 'recognise'; id: number; ink: HandwritingInk };

/** Messages from the recogniser worker. */
export type WorkerReply =
  | { kind: 'ready' }
  | { kind: 'loadFailed'; error: string }
  | { kind: 'result'; id: number; candidates: RecognitionCandidate[] }
  | { kind: 'failed'; id: number; error: string };

/** How many candidates the worker returns; the pad's row scrolls. */
export const CANDIDATES_PER_REQUEST = 30;
