// A slow network link between the browser and a local server, for benchmarks: a TCP relay on
// its own port that sends the server's bytes on at a fixed rate, shared by every connection (as
// on one phone's link), and holds each byte for half the round trip in either direction.
// Chromium's own network emulation throttles a page's requests only: its service worker would
// fetch at full speed beside it.
import net from 'node:net';
import type { AddressInfo } from 'node:net';

export interface LinkOptions {
  /** Downstream rate (server to browser) in bits per second. */
  downBitsPerSecond: number;
  /** Round-trip time added to every exchange, in milliseconds. */
  roundTripMs: number;
}

export interface ThrottledLink {
  /** The port the browser connects to in place of the server's. */
  port: number;
  close(): Promise<void>;
}

export async function throttledLink(
  upstreamPort: number,
  { downBitsPerSecond, roundTripMs }: LinkOptions,
): Promise<ThrottledLink> {
  const oneWayMs = roundTripMs / 2;
  // When the shared link has sent everything handed to it so far.
  let linkFreeAt = 0;
  const sockets = new Set<net.Socket>();

  interface Queue {
    /** Sends waiting their turn, each with when it is due, in the order they were queued. */
    waiting: { at: number; send: () => void }[];
    timer: NodeJS.Timeout | undefined;
  }
  const queue = (): Queue => ({ waiting: [], timer: undefined });

  /**
   * Runs `send` once `delayMs` have passed, and never before what was queued before it on
   * `queue` (timers of different lengths may fire out of order; bytes of one connection must not).
   */
  function later(queue: Queue, delayMs: number, send: () => void): void {
    const last = queue.waiting.at(-1)?.at ?? 0;
    queue.waiting.push({ at: Math.max(performance.now() + delayMs, last), send });
    if (queue.timer === undefined) drain(queue);
  }

  function drain(queue: Queue): void {
    queue.timer = undefined;
    while (queue.waiting.length > 0 && queue.waiting[0].at <= performance.now()) {
      queue.waiting.shift()!.send();
    }
    if (queue.waiting.length > 0) {
      queue.timer = setTimeout(() => drain(queue), queue.waiting[0].at - performance.now());
    }
  }

  const server = net.createServer((client) => {
    const upstream = net.connect(upstreamPort, '127.0.0.1');
    sockets.add(client).add(upstream);
    const down = queue();
    const up = queue();
    const closeBoth = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', closeBoth).on('close', closeBoth);
    // What the server sent before it closed is still on its way over the link: the browser
    // gets it first, as it would from a real one.
    const closeAfterSent = () => later(down, oneWayMs, closeBoth);
    upstream.on('error', closeAfterSent).on('close', closeAfterSent);

    client.on('data', (chunk) => later(up, oneWayMs, () => upstream.write(chunk)));
    client.on('end', () => later(up, oneWayMs, () => upstream.end()));

    upstream.on('data', (chunk) => {
      const now = performance.now();
      const sentAt = Math.max(now, linkFreeAt) + (chunk.length * 8 * 1000) / downBitsPerSecond;
      linkFreeAt = sentAt;
      // Read at once and queued here: a server that counts a response as sent once its socket
      // took it (and closes an idle connection a few seconds later, dropping what the kernel
      // still held) must not lose bytes that a real link would already carry.
      later(down, sentAt - now + oneWayMs, () => client.write(chunk));
    });
    upstream.on('end', () => later(down, oneWayMs, () => client.end()));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
