import { describe, expect, it } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { CapacitorConnectivity } from './capacitor_connectivity';

describe('CapacitorConnectivity', () => {
  it.each<[ConnectionStatus, string[]]>([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['cellular']],
    [{ connected: true, connectionType: 'unknown' }, ['unknown']],
    [{ connected: false, connectionType: 'none' }, ['none']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
  ])('reports %j as %j', async (status, types) => {
    const connectivity = new CapacitorConnectivity({ getStatus: () => Promise.resolve(status) });
    expect(await connectivity.connectionTypes()).toEqual(types);
  });
});
