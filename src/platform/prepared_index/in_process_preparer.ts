import { WordSingleton } from '../../data/services/word_singleton';
import type { InflateRaw } from '../compression/inflate';
import type { IndexPreparer } from './index_preparer';

/** For tests and Node: what the browser's worker does, done here. */
export function inProcessIndexPreparer(inflateRaw: InflateRaw): IndexPreparer {
  return (archive) => WordSingleton.preparedFormOf(archive, inflateRaw);
}
