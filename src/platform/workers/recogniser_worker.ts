// The recogniser's own thread: loads the verified model once and answers requests in order,
// so that drawing on the pad never waits for a recognition.
import { decodeModelTables } from '../../features/drawing/domain/recogniser/model_codec';
import { StrokeRecogniser } from '../../features/drawing/domain/recogniser/stroke_recogniser';
import {
  CANDIDATES_PER_REQUEST,
  type WorkerReply,
  type WorkerRequest,
} from '../handwriting/worker_protocol';

// The worker's global scope, typed by what is used here (the DOM library types `self` as a window).
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply): void;
};

let recogniser: StrokeRecogniser | undefined;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

scope.onmessage = ({ data }) => {
  if (data.kind === 'load') {
    try {
      recogniser = StrokeRecogniser.fromTables(decodeModelTables(new Uint8Array(data.model)));
      scope.postMessage({ kind: 'ready' });
    } catch (error) {
      scope.postMessage({ kind: 'loadFailed', error: errorText(error) });
    }
    return;
  }
  try {
    if (!recogniser) throw new Error('the recogniser has no model');
    const candidates = recogniser.recognise(data.ink, CANDIDATES_PER_REQUEST);
    scope.postMessage({ kind: 'result', id: data.id, candidates });
  } catch (error) {
    scope.postMessage({ kind: 'failed', id: data.id, error: errorText(error) });
  }
};
