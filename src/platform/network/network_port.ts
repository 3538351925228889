/**
 * The kind of connection the device is on. `unmetered` is Wi-Fi or a cable; `unknown` means the
 * platform cannot tell.
 */
export type ConnectionKind = 'unmetered' | 'metered' | 'offline' | 'unknown';

export interface NetworkPort {
  connectionKind(): Promise<ConnectionKind>;
}
