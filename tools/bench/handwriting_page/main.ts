// The browser side of handwriting_bench.ts: the app's own recogniser worker, fed the model and
// inks as the pad feeds it, timed from the page (the round trip the pad waits for).
import type { HandwritingInk } from '../../../src/features/drawing/domain/handwriting_ink';
import type { WorkerReply, WorkerRequest } from '../../../src/platform/handwriting/worker_protocol';

export interface HandwritingPageBench {
  /** Loads the model (base64 bytes) into a fresh worker; the milliseconds until it is ready. */
  load(modelBase64: string): Promise<number>;
  /** The best texts for each ink and the milliseconds each took. */
  recognise(inks: HandwritingInk[]): Promise<{ texts: string[]; ms: number }[]>;
}

declare global {
  interface Window {
    handwritingBench: HandwritingPageBench;
  }
}

let worker: Worker | undefined;

function ask(request: WorkerRequest): Promise<WorkerReply> {
  return new Promise((resolve) => {
    worker!.onmessage = ({ data }: MessageEvent<WorkerReply>) => resolve(data);
    worker!.postMessage(request);
  });
}

window.handwritingBench = {
  async load(modelBase64) {
    const bytes = Uint8Array.from(atob(modelBase64), (c) => c.charCodeAt(0));
    const started = performance.now();
    worker = new Worker(
      new URL('../../../src/platform/workers/recogniser_worker.ts', import.meta.url),
      { type: 'module' },
    );
    const reply = await ask({ kind: 'load', model: bytes.buffer });
    if (reply.kind !== 'ready')
      throw new Error(`the worker did not load: ${JSON.stringify(reply)}`);
    return performance.now() - started;
  },
  async recognise(inks) {
    const out: { texts: string[]; ms: number }[] = [];
    for (const [id, ink] of inks.entries()) {
      const started = performance.now();
      const reply = await ask({ kind: 'recognise', id, ink });
      const ms = performance.now() - started;
      if (reply.kind !== 'result') throw new Error(`recognition failed: ${JSON.stringify(reply)}`);
      out.push({ texts: reply.candidates.map((c) => c.text), ms });
    }
    return out;
  },
};
