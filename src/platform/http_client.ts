/** HTTPS GET with time-outs; the body as a cancellable stream of byte chunks. */
export interface HttpClient {
  /**
   * Sends the request and resolves when the status and headers have arrived, or fails when
   * `headTimeoutMs` passes first (or the connection cannot be made).
   */
  get(url: string, options: HttpGetOptions): Promise<HttpResponse>;
  /** Drops every connection still open at once. */
  close(): void;
}

export interface HttpGetOptions {
  readonly headers: Readonly<Record<string, string>>;
  /** Time allowed for the connection and for the response's status and headers. */
  readonly headTimeoutMs: number;
}

export interface HttpResponse {
  readonly status: number;
  /** The declared body length (Content-Length), or undefined when none is declared. */
  readonly declaredLength: number | undefined;
  /** The body, chunk by chunk; a break midway fails the iteration. */
  chunks(): AsyncIterable<Uint8Array>;
  /** Stops reading the body and drops its connection. */
  cancel(): void;
}
