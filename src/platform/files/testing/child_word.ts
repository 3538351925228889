import { WordModel } from '../../../data/models/index';

/** The record that the writer process of the tests puts as its record number `i`. */
export function childWord(i: number): WordModel {
  return new WordModel(`词${i}`, `詞${i}`, 'cí', ['word', `number ${i}`.repeat(1 + (i % 7))], i);
}
