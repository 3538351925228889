/*
 * Translates the Capacitor network plugin's status into the app's connection kinds, asking afresh
 * on each call.
 */
import { Network } from '@capacitor/network';

import type { ConnectionKind, NetworkPort } from './network_port';

export const capacitorNetwork = {
  async connectionKind(): Promise<ConnectionKind> {
    const { connected, connectionType } = await Network.getStatus();
    // Being disconnected wins over whatever type is reported.
    if (!connected || connectionType === 'none') return 'offline';
    if (connectionType === 'wifi') return 'unmetered';
    if (connectionType === 'cellular') return 'metered';
    return 'unknown';
  },
} satisfies NetworkPort;
