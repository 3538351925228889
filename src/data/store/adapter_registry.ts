import type { RecordAdapter } from './record_adapter';
import { maxTypeId } from './value_tags';

/** What the codec needs to know about record types. */
export interface AdapterLookup {
  adapterForTypeId(typeId: number): RecordAdapter<unknown> | undefined;
  adapterForValue(value: unknown): RecordAdapter<unknown> | undefined;
}

/** The record types of one store, by type id. */
export class AdapterRegistry implements AdapterLookup {
  private readonly _byTypeId = new Map<number, RecordAdapter<unknown>>();

  /** Registering an equal adapter again is harmless; a different one under a taken type id is refused. */
  register(adapter: RecordAdapter<unknown>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new RangeError(`Record type ids run from 0 to ${maxTypeId}; got ${typeId}.`);
    }
    const existing = this._byTypeId.get(typeId);
    if (existing === undefined) {
      this._byTypeId.set(typeId, adapter);
    } else if (!existing.equals(adapter)) {
      throw new Error(
        `Record type id ${typeId} is taken by ${existing.constructor.name}; cannot register ${adapter.constructor.name}.`,
      );
    }
  }

  adapterForTypeId(typeId: number): RecordAdapter<unknown> | undefined {
    return this._byTypeId.get(typeId);
  }

  adapterForValue(value: unknown): RecordAdapter<unknown> | undefined {
    for (const adapter of this._byTypeId.values()) {
      if (adapter.isRecord(value)) return adapter;
    }
    return undefined;
  }
}

/** A lookup with no record types, for values made only of built-in kinds. */
export const noAdapters: AdapterLookup = {
  adapterForTypeId: () => undefined,
  adapterForValue: () => undefined,
};
