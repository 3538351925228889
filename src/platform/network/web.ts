import type { ConnectionKind, NetworkPort } from './network_port';

// The Network Information API. Phone browsers report `type`; desktop browsers mostly leave it
// out, and some browsers lack `navigator.connection` entirely: both mean we cannot tell.
interface NetworkInformation {
  readonly type?: string;
}

const unmetered = new Set(['wifi', 'ethernet']);
const metered = new Set(['cellular', 'bluetooth', 'wimax']);

export const webNetwork = {
  async connectionKind(): Promise<ConnectionKind> {
    if (navigator.onLine === false) return 'offline';
    const type = (navigator as Navigator & { connection?: NetworkInformation }).connection?.type;
    if (type === undefined) return 'unknown';
    if (type === 'none') return 'offline';
    if (unmetered.has(type)) return 'unmetered';
    if (metered.has(type)) return 'metered';
    return 'unknown'; // "mixed", "other", "unknown"
  },
} satisfies NetworkPort;
