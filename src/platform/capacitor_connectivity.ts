import { Network, type NetworkPlugin } from '@capacitor/network';
import type { ConnectionType, Connectivity } from './connectivity';

/** Connectivity from Capacitor Network: the native status on a phone, navigator.onLine in a browser. */
export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly network: Pick<NetworkPlugin, 'getStatus'> = Network) {}

  async connectionTypes(): Promise<readonly ConnectionType[]> {
    const status = await this.network.getStatus();
    // The plugin reports one connection; a disconnected one counts as none whatever its last type.
    return [status.connected ? status.connectionType : 'none'];
  }
}
