// The worker of webIndexPreparer: reads the archive as the dictionary store does and answers
// with the prepared form of its index, or with nothing.
import { WordSingleton } from '../../data/services/word_singleton';
import { webInflateRaw } from '../compression/web';

self.onmessage = async (event: MessageEvent<Uint8Array>) => {
  const bytes = await WordSingleton.preparedFormOf(event.data, webInflateRaw).catch(
    () => undefined,
  );
  self.postMessage(bytes ?? null, bytes === undefined ? [] : [bytes.buffer as ArrayBuffer]);
};
