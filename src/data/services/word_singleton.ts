// PLACEHOLDER: the interface of the dictionary store, to be implemented.
import type { AssetSource } from '../../platform/assets/asset_source';
import type { WordModel } from '../models/word_model';

export const DICTIONARY_ASSET = 'assets/json/fixed_big_list.json.zip';

export class WordSingleton {
  /** Absent until the first ".json" entry of the data file has been read. */
  index: Map<string, WordModel[]> | undefined;
  /** Settles when the load ends: resolves on success, rejects with the load's error. */
  readonly loading: Promise<void>;

  private constructor(_assets: AssetSource) {
    this.loading = Promise.resolve();
  }

  /** Where the single instance will load its data from; set once at start-up, before the first read. */
  static configure(_assets: AssetSource): void {}

  /** The single instance; the first read creates it and starts the load. */
  static get instance(): WordSingleton {
    throw new Error('not implemented');
  }

  /** Drops the single instance (tests). */
  static reset(): void {}

  getWord(_text: string): WordModel[] | undefined {
    return undefined;
  }

  searchWords(_query: string): WordModel[] {
    return [];
  }
}
