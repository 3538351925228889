import type { ConnectionKind, NetworkPort } from './network_port';

/** A network whose connection kind the test sets. */
export class TestNetwork implements NetworkPort {
  constructor(public kind: ConnectionKind = 'unmetered') {}

  async connectionKind(): Promise<ConnectionKind> {
    return this.kind;
  }
}
