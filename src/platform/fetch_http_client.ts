/**
 * The HTTP client on `fetch`, with one AbortController per request.
 *
 * `fetch` opens the connection and sends the request in one step, so the opening and head limits
 * cannot be told apart: they add up to one deadline, counted from the call, for the status and
 * headers. That never fails a request that the two limits taken apart would have let through.
 *
 * A redirect is kept only when it ends on the origin asked (same scheme, host and port): a browser's
 * `fetch` hides the hops of a redirect it follows, so the answer's final address is what is checked,
 * and an answer from anywhere else is dropped unread. Failures are French sentences; the engine's own
 * text stays in their `cause`, for the debug log.
 */
import type { HttpClient, HttpGetOptions, HttpResponse } from './http_client';

export interface FetchHttpClientOptions {
  /**
   * Whether the request may carry its own "user-agent". Browsers and web views forbid it (Chromium
   * drops it; Firefox sends it and the GitHub API then refuses the CORS preflight), so the header is
   * left to the browser there; Node and a native HTTP layer send it.
   */
  readonly userAgentAllowed: boolean;
}

export class FetchHttpClient implements HttpClient {
  private readonly open = new Set<AbortController>();
  private closed = false;

  constructor(private readonly options: FetchHttpClientOptions) {}

  async get(url: string, options: HttpGetOptions): Promise<HttpResponse> {
    if (this.closed) throw new Error('Connexion fermée : la requête n’a pas été envoyée.');
    const controller = new AbortController();
    this.open.add(controller);
    const headLimitMs = options.openTimeoutMs + options.headTimeoutMs;
    const headTimer = setTimeout(() => {
      controller.abort(new Error(`Le serveur n’a pas répondu en ${seconds(headLimitMs)}.`));
    }, headLimitMs);
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'GET',
        headers: this.headersToSend(options),
        signal: controller.signal,
      });
    } catch (error) {
      this.open.delete(controller);
      throw failure(error, controller.signal, 'Connexion au serveur impossible.');
    } finally {
      clearTimeout(headTimer);
    }
    const elsewhere = otherOrigin(url, response);
    if (elsewhere !== undefined) {
      controller.abort(new Error('Réception abandonnée.'));
      this.open.delete(controller);
      throw new Error(`Le serveur a renvoyé la demande vers une autre adresse (${elsewhere}) : refusé.`);
    }
    return new FetchHttpResponse(response, controller, options.bodyTimeoutMs, () =>
      this.open.delete(controller),
    );
  }

  close(): void {
    this.closed = true;
    for (const controller of this.open) controller.abort(new Error('Connexion fermée.'));
    this.open.clear();
  }

  private headersToSend(options: HttpGetOptions): Record<string, string> {
    if (this.options.userAgentAllowed) return { ...options.headers };
    return Object.fromEntries(
      Object.entries(options.headers).filter(([name]) => name.toLowerCase() !== 'user-agent'),
    );
  }
}

class FetchHttpResponse implements HttpResponse {
  readonly status: number;
  readonly declaredLength: number | undefined;
  private readonly bodyTimer: ReturnType<typeof setTimeout> | undefined;
  private taken = false;

  constructor(
    private readonly response: Response,
    private readonly controller: AbortController,
    bodyTimeoutMs: number | undefined,
    private readonly release: () => void,
  ) {
    this.status = response.status;
    this.declaredLength = declaredLengthOf(response.headers);
    this.bodyTimer =
      bodyTimeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            controller.abort(
              new Error(`Les données n’ont pas été reçues en entier en ${seconds(bodyTimeoutMs)}.`),
            );
          }, bodyTimeoutMs);
  }

  async *chunks(): AsyncGenerator<Uint8Array, void, undefined> {
    if (this.taken) throw new Error('Le corps de la réponse a déjà été lu.');
    this.taken = true;
    const body = this.response.body;
    let complete = false;
    try {
      if (body === null) {
        complete = true;
        return;
      }
      const reader = body.getReader();
      for (;;) {
        let result: ReadableStreamReadResult<Uint8Array>;
        try {
          result = await reader.read();
        } catch (error) {
          throw failure(error, this.controller.signal, 'Connexion interrompue pendant la réception.');
        }
        if (result.done) {
          complete = true;
          return;
        }
        yield result.value;
      }
    } finally {
      // A reader that stops early, or fails, leaves no connection behind.
      if (!complete) this.controller.abort(new Error('Réception abandonnée.'));
      this.finish();
    }
  }

  cancel(): void {
    this.controller.abort(new Error('Réception abandonnée.'));
    this.finish();
  }

  private finish(): void {
    clearTimeout(this.bodyTimer);
    this.release();
  }
}

/**
 * Content-Length only when it counts the bytes handed over: fetch decodes a gzip body by itself,
 * while the header counts the encoded bytes. (A cross-origin page does not see Content-Encoding;
 * the caller must still keep its fraction within bounds.)
 */
function declaredLengthOf(headers: Headers): number | undefined {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return undefined;
  const length = headers.get('content-length');
  return length !== null && /^[0-9]+$/.test(length.trim()) ? Number(length) : undefined;
}

/** Our own abort reason when a limit or a close stopped the request, else the French `sentence`. */
function failure(error: unknown, signal: AbortSignal, sentence: string): Error {
  if (signal.aborted && signal.reason instanceof Error) return signal.reason;
  return new Error(sentence, { cause: error });
}

/** The origin that answered in place of the one asked, after a redirect; undefined when it is the same. */
function otherOrigin(asked: string, response: Response): string | undefined {
  if (!response.redirected || response.url === '') return undefined;
  const final = new URL(response.url);
  return final.origin === new URL(asked).origin ? undefined : final.origin;
}

function seconds(ms: number): string {
  return `${ms / 1000} s`;
}
