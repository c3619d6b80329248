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

  private async open(key: string, signal: AbortSignal | undefined): Promise<Response> {
    const response = await this.fetchAsset(new URL(key, this.baseUrl).href, { signal }).catch(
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
