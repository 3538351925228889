/*
 * Checks when a model download may start for a given kind of connection, and what the user is
 * asked or told on the way. The tests give the gate a scripted network, call `mayDownload` with a
 * screen that records its calls, and compare the answer with that record. The gate remembers a "go
 * ahead" between calls, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest';

import type { ConnectionKind } from '../../../platform/network/network_port';
import { TestNetwork } from '../../../platform/network/test_adapter';
import { DownloadGate, downloadGateFor, type DownloadGateUi } from './download_gate';

function ui(answers: boolean[] = []) {
  const seen: string[] = [];
  const port: DownloadGateUi = {
    async confirmUnknownConnection() {
      seen.push('asked');
      // Answers are used up in order; once none is left the reply is a "not now".
      return answers.shift() ?? false;
    },
    refused(reason) {
      seen.push(`refused ${reason}`);
    },
  };
  return { port, seen };
}

describe('DownloadGate', () => {
  it.each<[ConnectionKind, boolean, string[]]>([
    ['unmetered', true, []],
    ['metered', false, ['refused metered']],
    ['offline', false, ['refused offline']],
  ])('on a %s connection allows: %s', async (kind, allowed, seen) => {
    const screen = ui();
    expect(await new DownloadGate(new TestNetwork(kind)).mayDownload(screen.port)).toBe(allowed);
    expect(screen.seen).toEqual(seen);
  });

  it('asks when it cannot tell, and keeps a "go ahead" for the run', async () => {
    const gate = new DownloadGate(new TestNetwork('unknown'));
    const screen = ui([false, true]);
    expect(await gate.mayDownload(screen.port)).toBe(false);
    expect(await gate.mayDownload(screen.port)).toBe(true);
    expect(await gate.mayDownload(screen.port)).toBe(true);
    // Three calls but two questions: the "not now" was not kept, so the second call asked again,
    // and its "go ahead" let the third through unasked.
    expect(screen.seen).toEqual(['asked', 'asked']);
  });

  it('refuses a metered connection even after a "go ahead"', async () => {
    const network = new TestNetwork('unknown');
    const gate = new DownloadGate(network);
    const screen = ui([true]);
    await gate.mayDownload(screen.port);
    // The gate reads the connection anew on each call, and a kept "go ahead" counts for an unknown
    // connection only.
    network.kind = 'metered';
    expect(await gate.mayDownload(screen.port)).toBe(false);
  });

  it('is one gate per network for the run: the translation and the handwriting model share a "go ahead"', async () => {
    const network = new TestNetwork('unknown');
    const screen = ui([true]);
    expect(await downloadGateFor(network).mayDownload(screen.port)).toBe(true);
    expect(await downloadGateFor(network).mayDownload(screen.port)).toBe(true);
    expect(screen.seen).toEqual(['asked']);
    // Gates are keyed by the network object, not by its kind.
    expect(downloadGateFor(new TestNetwork('unknown'))).not.toBe(downloadGateFor(network));
  });
});
