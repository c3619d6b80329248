import type { ShippedAssets } from './shipped_assets';
import { decodeUtf8Strict } from './utf8';

/** Assets bundled with the build, fetched relative to the page (the app is built with a relative base). */
export class FetchShippedAssets implements ShippedAssets {
  constructor(
    private readonly baseUrl: string = document.baseURI,
    private readonly fetchAsset: (url: string, init: RequestInit) => Promise<Response> = (url, init) =>
      fetch(url, init),
    /** Given each asset read whole, as an answer of its own (the offline copy keeps it). */
    private readonly readWhole: (key: string, response: Response) => void = () => undefined,
  ) {}

  async readText(key: string): Promise<string> {
    return decodeUtf8Strict(new Uint8Array(await (await this.readBytes(key)).arrayBuffer()), key);
  }

  async readBytes(key: string, signal?: AbortSignal): Promise<Blob> {
    const response = await this.open(key, signal);
    const blob = await response.blob().catch((error: unknown) => {
      throw readFailure(key, error);
    });
    // A copy made from the Blob, not a clone of the answer: a teed body is pumped through script on the
    // UI thread, chunk by chunk, where the Blob is read natively.
    if (response.status === 200) this.readWhole(key, new Response(blob, { headers: response.headers }));
    return blob;
  }

  async readStart(key: string, length: number, signal?: AbortSignal): Promise<Uint8Array> {
    // A server that honours ranges sends just these bytes; any other sends the whole, cut short below.
    const response = await this.open(key, signal, { range: `bytes=0-${length - 1}` });
    const reader = response.body?.getReader();
    if (reader === undefined) return new Uint8Array(await response.arrayBuffer()).slice(0, length);
    const start = new Uint8Array(length);
    let filled = 0;
    try {
      while (filled < length) {
        const { done, value } = await reader.read();
        if (done) break;
        const taken = value.subarray(0, length - filled);
        start.set(taken, filled);
        filled += taken.length;
      }
    } catch (error) {
      throw readFailure(key, error);
    }
    // The rest of the body is not wanted: cancelling stops its transfer.
    reader.cancel().catch(() => undefined);
    return start.slice(0, filled);
  }

  private async open(
    key: string,
    signal: AbortSignal | undefined,
    headers: Record<string, string> = {},
  ): Promise<Response> {
    const response = await this.fetchAsset(new URL(key, this.baseUrl).href, { signal, headers }).catch(
      (error: unknown) => {
        throw readFailure(key, error);
      },
    );
    if (!response.ok) {
      throw new Error(
        response.status === 404
          ? `Fichier de l’application introuvable : « ${key} ».`
          : `Lecture du fichier de l’application « ${key} » impossible : le serveur a répondu ${response.status}.`,
      );
    }
    return response;
  }
}

function readFailure(key: string, error: unknown): Error {
  // The engine's text ("Failed to fetch") stays in the cause: the person reads French only.
  return new Error(`Lecture du fichier de l’application « ${key} » impossible.`, { cause: error });
}
