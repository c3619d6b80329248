import type { ShippedAssets } from './shipped_assets';
import { decodeUtf8Strict } from './utf8';

/** Shipped assets for tests, from a map of texts or raw bytes by key. */
export class FakeShippedAssets implements ShippedAssets {
  /** Keys read, in order. */
  readonly reads: string[] = [];

  constructor(private readonly assets: Readonly<Record<string, string | Uint8Array>> = {}) {}

  readText(key: string): Promise<string> {
    this.reads.push(key);
    const asset = this.assets[key];
    if (asset === undefined) {
      return Promise.reject(new Error(`Fichier de l’application introuvable : « ${key} ».`));
    }
    try {
      return Promise.resolve(typeof asset === 'string' ? asset : decodeUtf8Strict(asset, key));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
