/**
 * On a phone the native status from Capacitor Network; in a browser the browser's own status, read
 * directly: the plugin's web side is a lazily loaded chunk, which cannot load when the page is
 * already offline at the first probe, and the probe would then count the device as online.
 */
import { Capacitor } from '@capacitor/core';
import { Network, type NetworkPlugin } from '@capacitor/network';
import type { ConnectionType, Connectivity } from './connectivity';

/** What a browser tells of its network: navigator.onLine, and the Network Information API where present. */
export interface BrowserNetworkStatus {
  readonly onLine: boolean;
  readonly connection?: { readonly type?: string };
}

export interface ConnectivitySources {
  readonly isNative: () => boolean;
  readonly network: Pick<NetworkPlugin, 'getStatus'>;
  readonly browser: () => BrowserNetworkStatus;
}

export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly sources: ConnectivitySources = productionSources) {}

  async connectionTypes(): Promise<readonly ConnectionType[]> {
    if (!this.sources.isNative()) return [browserConnectionType(this.sources.browser())];
    const status = await this.sources.network.getStatus();
    // The plugin reports one connection; a disconnected one counts as none whatever its last type.
    return [status.connected ? status.connectionType : 'none'];
  }
}

const productionSources: ConnectivitySources = {
  isNative: () => Capacitor.isNativePlatform(),
  network: Network,
  browser: () => navigator,
};

function browserConnectionType(status: BrowserNetworkStatus): ConnectionType {
  if (!status.onLine) return 'none';
  switch (status.connection?.type) {
    case 'none':
      return 'none';
    case 'wifi':
    case 'wimax':
      return 'wifi';
    case 'cellular':
    case 'bluetooth':
      return 'cellular';
    case 'ethernet':
      return 'ethernet';
    default:
      // No Network Information API (most desktop browsers), or "mixed", "other", "unknown".
      return 'unknown';
  }
}
