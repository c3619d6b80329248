/** HTTP GET with time limits; the body as a cancellable stream of byte chunks. One client per operation. */
export interface HttpClient {
  /**
   * Sends the request and resolves when the status and headers have arrived. Fails when the
   * connection cannot be made or breaks, when a time limit passes, or once the client is closed.
   */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
  /** Drops every request and connection still open, at once; later requests fail. */
  close(): void;
}

export interface HttpGetOptions {
  readonly headers: Readonly<Record<string, string>>;
  /** Time allowed for opening the connection (name resolution and connection included). */
  readonly openTimeoutMs: number;
  /** Time allowed, once the request is sent, for the response's status and headers. */
  readonly headTimeoutMs: number;
  /** Time allowed for the whole body, counted from the arrival of the head; none when absent. */
  readonly bodyTimeoutMs?: number;
}

export interface HttpResponse {
  readonly status: number;
  /**
   * The declared body length (Content-Length), counting the same bytes as the chunks hand over;
   * undefined when none is declared or when it counts other bytes (a body decoded from gzip).
   */
  readonly declaredLength: number | undefined;
  /** The body, chunk by chunk, readable once; a break midway or a time limit fails the iteration. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Stops reading the body and drops its connection. */
  cancel(): void;
}
