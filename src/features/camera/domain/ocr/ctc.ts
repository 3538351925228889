/** One recognised line: its characters and the mean probability of those characters. */
export interface DecodedLine {
  text: string;
  confidence: number;
}

/**
 * Greedy CTC decoding of the recogniser's output (steps × classes, class 0 the blank): the most
 * likely class per step, repeats merged, blanks dropped. `characters[k - 1]` is class k.
 */
export function ctcDecode(
  probabilities: Float32Array,
  steps: number,
  classes: number,
  characters: readonly string[],
): DecodedLine {
  let text = '';
  let sum = 0;
  let kept = 0;
  let previous = -1;
  for (let t = 0; t < steps; t++) {
    const row = t * classes;
    let best = 0;
    let bestP = probabilities[row];
    for (let k = 1; k < classes; k++) {
      const p = probabilities[row + k];
      if (p > bestP) {
        bestP = p;
        best = k;
      }
    }
    if (best !== 0 && best !== previous) {
      text += characters[best - 1] ?? '';
      sum += bestP;
      kept += 1;
    }
    previous = best;
  }
  return { text, confidence: kept === 0 ? 0 : sum / kept };
}
