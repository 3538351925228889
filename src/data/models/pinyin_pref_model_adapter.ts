/*
 * Moves a layout preference between memory and its stored bytes: write puts a field count first
 * and then the field's number before its value, and read asks for the value by that same number.
 */
import type { BinaryReader } from '../store/binary_reader';
import type { BinaryWriter } from '../store/binary_writer';
import { RecordAdapterBase } from '../store/record_adapter';
import { PinyinPrefModel } from './pinyin_pref_model';

/** Type id 3. Field 0: the layout number (integer). */
export class PinyinPrefModelAdapter extends RecordAdapterBase<PinyinPrefModel> {
  readonly typeId = 3;

  isRecord(value: unknown): value is PinyinPrefModel {
    return value instanceof PinyinPrefModel;
  }

  write(writer: BinaryWriter, pref: PinyinPrefModel): void {
    writer.writeByte(1);
    writer.writeByte(0);
    writer.writeInt(pref.layout);
  }

  read(reader: BinaryReader): PinyinPrefModel {
    return new PinyinPrefModel(reader.readFields('PinyinPrefModel').int(0));
  }
}
