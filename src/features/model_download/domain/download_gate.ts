import type { NetworkPort } from '../../../platform/network/network_port';

export type DownloadRefusal = 'metered' | 'offline';

/** What the gate needs from the screen that asks for a download. */
export interface DownloadGateUi {
  /** The platform cannot tell the connection: asks the user; true to go ahead. */
  confirmUnknownConnection(): Promise<boolean>;
  /** Tells the user why nothing is downloaded. */
  refused(reason: DownloadRefusal): void;
}

/**
 * Language models are large: they are downloaded on Wi-Fi (or a cable) only. Where the platform
 * cannot tell the connection, the user is asked; a "go ahead" holds for the rest of the run, a
 * "not now" only for the request it answered.
 */
export class DownloadGate {
  private _confirmed = false;

  constructor(private readonly _network: NetworkPort) {}

  async mayDownload(ui: DownloadGateUi): Promise<boolean> {
    const kind = await this._network.connectionKind();
    switch (kind) {
      case 'unmetered':
        return true;
      case 'metered':
      case 'offline':
        ui.refused(kind);
        return false;
      case 'unknown':
        if (this._confirmed) return true;
        this._confirmed = await ui.confirmUnknownConnection();
        return this._confirmed;
    }
  }
}

// One gate per network for the whole run, so that the user's "go ahead" is asked for once,
// whichever screen asks first.
const gates = new WeakMap<NetworkPort, DownloadGate>();

export function downloadGateFor(network: NetworkPort): DownloadGate {
  let gate = gates.get(network);
  if (!gate) {
    gate = new DownloadGate(network);
    gates.set(network, gate);
  }
  return gate;
}
