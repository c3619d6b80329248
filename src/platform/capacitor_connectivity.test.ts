/*
 * Checks how network status becomes a list of one connection type, with stub sources in place of
 * the device. Each group makes the source that must stay unused give a wrong answer or fail, so
 * consulting it breaks the test. The last case covers repeated probes on one instance.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorConnectivity, type BrowserNetworkStatus } from './capacitor_connectivity';

describe('CapacitorConnectivity', () => {
  describe('on a phone, from the native plugin', () => {
    // The last row pairs a lost connection with a leftover type: `connected` decides, so 'wifi'
    // still becomes 'none'.
    it.each<[ConnectionStatus, string[]]>([
      [{ connected: true, connectionType: 'wifi' }, ['wifi']],
      [{ connected: true, connectionType: 'cellular' }, ['cellular']],
      [{ connected: true, connectionType: 'unknown' }, ['unknown']],
      [{ connected: false, connectionType: 'none' }, ['none']],
      [{ connected: false, connectionType: 'wifi' }, ['none']],
    ])('reports %j as %j', async (status, types) => {
      const connectivity = new CapacitorConnectivity({
        isNative: () => true,
        network: { getStatus: () => Promise.resolve(status) },
        // Contradicts the connected rows: if the browser were consulted on a phone, they would
        // give 'none'.
        browser: () => ({ onLine: false }),
      });
      expect(await connectivity.connectionTypes()).toEqual(types);
    });
  });

  describe('in a browser, from the browser alone', () => {
    // `onLine: false` wins over any type. When online, a missing or unlisted type such as 'mixed'
    // gives 'unknown', while 'wimax' counts as 'wifi' and 'bluetooth' as 'cellular'.
    it.each<[BrowserNetworkStatus, string[]]>([
      [{ onLine: false }, ['none']],
      [{ onLine: false, connection: { type: 'wifi' } }, ['none']],
      [{ onLine: true }, ['unknown']],
      [{ onLine: true, connection: {} }, ['unknown']],
      [{ onLine: true, connection: { type: 'none' } }, ['none']],
      [{ onLine: true, connection: { type: 'wifi' } }, ['wifi']],
      [{ onLine: true, connection: { type: 'wimax' } }, ['wifi']],
      [{ onLine: true, connection: { type: 'cellular' } }, ['cellular']],
      [{ onLine: true, connection: { type: 'bluetooth' } }, ['cellular']],
      [{ onLine: true, connection: { type: 'ethernet' } }, ['ethernet']],
      [{ onLine: true, connection: { type: 'mixed' } }, ['unknown']],
    ])('reports %j as %j', async (status, types) => {
      const connectivity = new CapacitorConnectivity({
        isNative: () => false,
        network: { getStatus: () => Promise.reject(new Error('chunk not loaded')) },
        browser: () => status,
      });
      expect(await connectivity.connectionTypes()).toEqual(types);
    });

    it('reads the status afresh at each probe', async () => {
      const browser = { onLine: true };
      // The instance is kept across both probes and `browser` is changed in place, so a status
      // remembered from the first probe would still give 'unknown' at the second.
      const connectivity = new CapacitorConnectivity({
        isNative: () => false,
        network: { getStatus: () => Promise.reject(new Error('chunk not loaded')) },
        browser: () => browser,
      });
      expect(await connectivity.connectionTypes()).toEqual(['unknown']);
      browser.onLine = false;
      expect(await connectivity.connectionTypes()).toEqual(['none']);
    });
  });
});
