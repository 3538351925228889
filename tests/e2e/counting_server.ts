// The production build served as `npm start` serves it (Vite's preview server: validators on
// every file, revalidated on each use), counting the body bytes it sends for chosen files, by
// who asked: the page or the service worker. What the browser took from its own cache is not
// counted, so the counts say what went over the network.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { preview } from 'vite';

export interface Sent {
  /** Body bytes sent to the page's own requests. */
  page: number;
  /** Body bytes sent to the service worker's requests (its offline copy). */
  worker: number;
  /** Responses with a body (a revalidated file's answer, 304, has none). */
  bodies: number;
}

export interface CountingServer {
  url: string;
  port: number;
  /** What was sent for `file` (a path under the build, e.g. "assets/json/x.zip") since the last reset. */
  sent(file: string): Sent;
  reset(): void;
  close(): Promise<void>;
}

export async function serveCounting(outDir: string): Promise<CountingServer> {
  const server = await preview({
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    logLevel: 'warn',
  });
  let counts = new Map<string, Sent>();

  server.httpServer.prependListener(
    'request',
    (request: IncomingMessage, response: ServerResponse) => {
      const file = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname).slice(1);
      // The service worker's own requests name its script as their referrer.
      const asker = /\/sw\.js$/.test(request.headers.referer ?? '') ? 'worker' : 'page';
      let bytes = 0;
      const add = (chunk: unknown) => {
        if (typeof chunk === 'string') bytes += Buffer.byteLength(chunk);
        else if (chunk instanceof Uint8Array) bytes += chunk.length;
      };
      const write = response.write.bind(response) as (...args: unknown[]) => boolean;
      const end = response.end.bind(response) as (...args: unknown[]) => ServerResponse;
      response.write = ((chunk: unknown, ...rest: unknown[]) => {
        add(chunk);
        return write(chunk, ...rest);
      }) as ServerResponse['write'];
      response.end = ((chunk?: unknown, ...rest: unknown[]) => {
        add(chunk);
        const sent = counts.get(file) ?? { page: 0, worker: 0, bodies: 0 };
        sent[asker] += bytes;
        if (bytes > 0) sent.bodies++;
        counts.set(file, sent);
        return end(chunk, ...rest);
      }) as ServerResponse['end'];
    },
  );

  const { port } = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    port,
    sent: (file) => ({ ...(counts.get(file) ?? { page: 0, worker: 0, bodies: 0 }) }),
    reset: () => {
      counts = new Map();
    },
    close: () => server.close(),
  };
}
