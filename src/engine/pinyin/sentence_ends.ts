/** A sentence ends after one of these (line breaks among them). */
export const SENTENCE_ENDS: ReadonlySet<string> = new Set([
  '。',
  '！',
  '？',
  '!',
  '?',
  '…',
  '\n',
  '\r',
]);
