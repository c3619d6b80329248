/** Connection types as the device reports them; 'none' means no connection. */
export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'unknown' | 'none';

export interface Connectivity {
  /** The device's current connection types; may fail, and may be slow to answer. */
  connectionTypes(): Promise<readonly ConnectionType[]>;
}
