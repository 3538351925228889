import type { ReadingModelFiles } from '../../features/readings/domain/reading_model';
import type { AssetSource } from '../assets/asset_source';
import type { ModelStorage } from '../downloads/verified_download';
import { READING_MODEL } from './model_digest';

export interface KeptReadingModelDeps {
  /** The app's own files; the model is one of them. */
  assets: AssetSource;
  /** Where a verified copy is kept between runs; none on the command line. */
  storage?: ModelStorage;
  sha256(bytes: Uint8Array): Promise<string>;
  expected?: { path: string; bytes: number; sha256: string };
}

/**
 * The reading model through the asset port, verified against the SHA-256 the build recorded.
 * Only a verified copy is used or kept; a damaged kept copy is removed and read again.
 */
export function keptReadingModel(deps: KeptReadingModelDeps): ReadingModelFiles {
  const expected = deps.expected ?? READING_MODEL;
  const intact = async (bytes: Uint8Array) =>
    bytes.length === expected.bytes && (await deps.sha256(bytes)) === expected.sha256;
  const keptCopy = async (): Promise<Uint8Array | undefined> => {
    const bytes = await deps.storage?.read().catch(() => undefined);
    if (bytes === undefined) return undefined;
    if (await intact(bytes)) return bytes;
    await deps.storage?.remove().catch(() => undefined);
    return undefined;
  };
  return {
    async load() {
      const kept = await keptCopy();
      if (kept !== undefined) return kept;
      const bytes = await deps.assets.load(expected.path);
      if (!(await intact(bytes))) {
        throw new Error('The reading model is damaged (its SHA-256 checksum does not match).');
      }
      // Kept where it can be; a device that keeps nothing still uses it for this run.
      await deps.storage?.write(bytes).catch((error: unknown) => {
        console.warn('The reading model could not be kept', error);
      });
      return bytes;
    },
    async isKept() {
      return (await keptCopy()) !== undefined;
    },
  };
}
