// The network check that screens make before the requests they guard.
import type { NetworkPort } from '../platform/ports';

export class DBHelperFactory {
  constructor(private readonly network: NetworkPort) {}

  /**
   * False only when the device reports no connection; true in a browser, without the network
   * facility, before the first report and for every other connection type. Never throws.
   */
  checkConnection(): boolean {
    try {
      if (!this.network.available) return true;
      return this.network.connectionType() !== 'none';
    } catch {
      return true;
    }
  }
}
