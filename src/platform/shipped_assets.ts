/** Files bundled with the app, read by key ("assets/data/valmory.json"). */
export interface ShippedAssets {
  /** The whole asset as strict UTF-8; fails when it is missing, unreadable or not UTF-8. */
  readText(key: string): Promise<string>;
}
