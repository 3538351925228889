import { HANDWRITING_MODEL } from './model_digest';

/** Where a verified model is kept between runs (Cache Storage in the browser). */
export interface ModelStorage {
  read(): Promise<Uint8Array | undefined>;
  write(bytes: Uint8Array): Promise<void>;
  remove(): Promise<void>;
}

/** What the keeper needs of the runtime; the browser adapter passes fetch and Web Crypto. */
export interface ModelKeeperDeps {
  storage: ModelStorage;
  /** The model's bytes from our own origin, with progress in bytes received. */
  fetchModel(
    signal: AbortSignal | undefined,
    onBytes: (received: number) => void,
  ): Promise<Uint8Array>;
  sha256(bytes: Uint8Array): Promise<string>;
  /** The digest the build recorded; the model's own by default. */
  expected?: { sha256: string; bytes: number };
}

export class DamagedModelError extends Error {
  override name = 'DamagedModelError';
}

/**
 * Downloads the handwriting model, verifies it against the SHA-256 the build recorded and
 * keeps it. Only a verified copy counts as present, and only a verified copy is kept: a
 * damaged download is refused and a damaged stored copy is removed.
 */
export class ModelKeeper {
  private readonly _expected: { sha256: string; bytes: number };

  constructor(private readonly _deps: ModelKeeperDeps) {
    this._expected = _deps.expected ?? HANDWRITING_MODEL;
  }

  /** The stored copy if it is intact; a damaged one is removed. */
  async verifiedCopy(): Promise<Uint8Array | undefined> {
    const bytes = await this._deps.storage.read();
    if (bytes === undefined) return undefined;
    if (await this._intact(bytes)) return bytes;
    await this._deps.storage.remove();
    return undefined;
  }

  async download(signal?: AbortSignal, onProgress?: (fraction: number) => void): Promise<void> {
    const bytes = await this._deps.fetchModel(signal, (received) =>
      onProgress?.(Math.min(1, received / this._expected.bytes)),
    );
    signal?.throwIfAborted();
    if (!(await this._intact(bytes))) {
      throw new DamagedModelError(
        'the downloaded model is damaged (its SHA-256 checksum does not match)',
      );
    }
    await this._deps.storage.write(bytes);
  }

  private async _intact(bytes: Uint8Array): Promise<boolean> {
    return (
      bytes.length === this._expected.bytes &&
      (await this._deps.sha256(bytes)) === this._expected.sha256
    );
  }
}
