// The browser side of readings_bench.ts: the classifier on the sentences it is handed.
import { PolyphoneClassifier } from '../../../src/engine/pinyin/polyphone/polyphone_classifier';
import { decodePolyphoneModel } from '../../../src/engine/pinyin/polyphone/polyphone_model';

export interface ReadingsBench {
  /** Milliseconds per sentence, for `rounds` rounds over the sentences, after a warm-up round. */
  classify(modelBase64: string, sentences: [string, number][], rounds: number): number[];
}

declare global {
  interface Window {
    readingsBench: ReadingsBench;
  }
}

window.readingsBench = {
  classify(modelBase64, sentences, rounds) {
    const bytes = Uint8Array.from(atob(modelBase64), (c) => c.charCodeAt(0));
    const classifier = new PolyphoneClassifier(decodePolyphoneModel(bytes));
    const split = sentences.map(([text, position]) => [[...text], position] as const);
    const round = () => {
      const started = performance.now();
      for (const [characters, position] of split) classifier.classify(characters, [position]);
      return (performance.now() - started) / split.length;
    };
    round();
    return Array.from({ length: rounds }, round);
  },
};
