/** Files bundled with the app, read by key ("assets/data/valmory.json"). */
export interface ShippedAssets {
  /** The whole asset as strict UTF-8; fails when it is missing, unreadable or not UTF-8. */
  readText(key: string): Promise<string>;
  /**
   * The whole asset's bytes, undecoded; fails when it is missing or unreadable. A Blob, because the browser
   * holds its bytes outside the page's heap: it crosses to a worker uncopied and is read there, whereas
   * taking a large body as an ArrayBuffer is one long task on the UI thread. An aborted read fails.
   */
  readBytes(key: string, signal?: AbortSignal): Promise<Blob>;
}
