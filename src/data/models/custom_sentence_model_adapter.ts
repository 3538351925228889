import type { BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
import { RecordAdapterBase } from '../store/record_adapter';
import { CustomSentenceModel } from './custom_sentence_model';
import { WordModel } from './word_model';

/** Type id 1. Field 0: the words, a list of tagged values, each a WordModel record (so WordModelAdapter must be registered too). */
export class CustomSentenceModelAdapter extends RecordAdapterBase<CustomSentenceModel> {
  readonly typeId = 1;

  isRecord(value: unknown): value is CustomSentenceModel {
    return value instanceof CustomSentenceModel;
  }

  write(writer: BinaryWriter, sentence: CustomSentenceModel): void {
    writer.writeByte(1);
    writer.writeByte(0);
    writer.writeList(sentence.words);
  }

  read(reader: BinaryReader): CustomSentenceModel {
    const fields = reader.readFields('CustomSentenceModel');
    return new CustomSentenceModel(
      fields.list(0, 'a list of WordModel', (item): item is WordModel => item instanceof WordModel),
    );
  }
}
