import type { ShippedAssets } from './shipped_assets';
import { decodeUtf8Strict } from './utf8';

/** Shipped assets for tests, from a map of texts or raw bytes by key. */
export class FakeShippedAssets implements ShippedAssets {
  /** Keys read, in order. */
  readonly reads: string[] = [];
  private readonly signals: (AbortSignal | undefined)[] = [];

  constructor(private readonly assets: Readonly<Record<string, string | Uint8Array>> = {}) {}

  /** Keys read whose reader did not stop the read since, in order. */
  readsNotStopped(): string[] {
    return this.reads.filter((_key, i) => this.signals[i]?.aborted !== true);
  }

  async readText(key: string): Promise<string> {
    return decodeUtf8Strict(new Uint8Array(await (await this.readBytes(key)).arrayBuffer()), key);
  }

  readBytes(key: string, signal?: AbortSignal): Promise<Blob> {
    this.reads.push(key);
    this.signals.push(signal);
    if (signal?.aborted === true) return Promise.reject(new Error(`Lecture de « ${key} » interrompue.`));
    const asset = this.assets[key];
    if (asset === undefined) {
      return Promise.reject(new Error(`Fichier de l’application introuvable : « ${key} ».`));
    }
    return Promise.resolve(new Blob([typeof asset === 'string' ? asset : new Uint8Array(asset)]));
  }
}
