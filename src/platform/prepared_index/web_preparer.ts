import type { IndexPreparer } from './index_preparer';
import { oneAnswer } from './one_answer_worker';

/** A worker of our own origin per archive, ended once it has answered. */
export const webIndexPreparer: IndexPreparer = (archive) =>
  // A copy: the archive stays the page's, to read itself if the worker cannot.
  oneAnswer(
    () => new Worker(new URL('../workers/preparer_worker.ts', import.meta.url), { type: 'module' }),
    archive,
  );
