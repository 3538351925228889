// A static server for browser tests that need to change what is served while a test runs (a
// new build landing on the server): `serve(dir)` starts it, `switchTo(dir)` changes the files.
// Like a plain static host: no revalidation tricks, unknown paths get index.html.
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.zip': 'application/zip',
  '.wasm': 'application/wasm',
};

export interface StaticServer {
  url: string;
  switchTo(directory: string): void;
  close(): Promise<void>;
}

export async function serve(directory: string): Promise<StaticServer> {
  let root = directory;
  const server: Server = createServer(async (request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const asked = path.join(root, path.normalize(pathname).replace(/^(\.\.[/\\])+/, ''));
    const file = asked.endsWith(path.sep) ? path.join(asked, 'index.html') : asked;
    let body: Buffer;
    let type: string;
    try {
      body = await readFile(file);
      type = types[path.extname(file)] ?? 'application/octet-stream';
    } catch {
      body = await readFile(path.join(root, 'index.html'));
      type = types['.html'];
    }
    response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
    response.end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    switchTo: (next) => {
      root = next;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
