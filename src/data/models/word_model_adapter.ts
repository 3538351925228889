/*
 * Stores a dictionary entry as five numbered fields and builds a new entry from them. A word read
 * back is therefore a different object from the one written, and not the same word by identity.
 */
import type { BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
import { RecordAdapterBase } from '../store/record_adapter';
import { WordModel } from './word_model';

/** Type id 0. Fields: 0 simplified, 1 traditional, 2 pinyin (texts), 3 definitions (list of texts), 4 rank (integer). */
export class WordModelAdapter extends RecordAdapterBase<WordModel> {
  readonly typeId = 0;

  isRecord(value: unknown): value is WordModel {
    return value instanceof WordModel;
  }

  write(writer: BinaryWriter, word: WordModel): void {
    // Five number-and-value pairs follow. A field added below must raise this count, and read must
    // fetch it by the same number and type.
    writer.writeByte(5);
    writer.writeByte(0);
    writer.writeString(word.simplified);
    writer.writeByte(1);
    writer.writeString(word.traditional);
    writer.writeByte(2);
    writer.writeString(word.pinyin);
    writer.writeByte(3);
    writer.writeStringList(word.definitions);
    writer.writeByte(4);
    writer.writeInt(word.rank);
  }

  read(reader: BinaryReader): WordModel {
    const fields = reader.readFields('WordModel');
    return new WordModel(
      fields.text(0),
      fields.text(1),
      fields.text(2),
      fields.textList(3),
      fields.int(4),
    );
  }
}
