// What every downloaded model or font goes through: its body read chunk by chunk (so the
// download can show progress) and its SHA-256 compared with the value the build recorded.

/** Hex SHA-256 with Web Crypto (the browser, a worker, Node 20). */
export async function sha256Hex(bytes: ArrayBuffer | Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as BufferSource);
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

export interface ReadOptions {
  /** Told the bytes received so far after each chunk. */
  onBytes?: (received: number) => void;
  /** A body longer than this is cut off and refused with `tooLarge`. */
  maxBytes?: number;
  tooLarge?: string;
}

/** The whole body of a response, read chunk by chunk. */
export async function readBody(response: Response, options: ReadOptions = {}): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (options.maxBytes !== undefined && received + value.length > options.maxBytes) {
      await reader.cancel();
      throw new Error(options.tooLarge ?? 'the download is larger than expected');
    }
    chunks.push(value);
    received += value.length;
    options.onBytes?.(received);
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
