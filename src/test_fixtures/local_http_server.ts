/** A real HTTP server on 127.0.0.1 for tests of the HTTP client and of what runs on it. */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RequestHandler = (request: IncomingMessage, response: ServerResponse) => unknown;

export interface ReceivedRequest {
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

export interface LocalHttpServer {
  /** Scheme, host and port, without a trailing slash. */
  readonly base: string;
  readonly requests: readonly ReceivedRequest[];
  /** Answers every later request. */
  handle(handler: RequestHandler): void;
  close(): Promise<void>;
}

export async function startLocalHttpServer(): Promise<LocalHttpServer> {
  const requests: ReceivedRequest[] = [];
  let handler: RequestHandler = (_request, response) => response.writeHead(500).end();
  const server = createServer((request, response) => {
    requests.push({ url: request.url ?? '', headers: request.headers });
    void Promise.resolve(handler(request, response)).catch(() => request.socket.destroy());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/**
 * Writes the body in the given chunks, flushed one by one with a pause between them, with a
 * Content-Length when `declareLength` is set and chunked transfer otherwise.
 */
export async function sendInChunks(
  response: ServerResponse,
  chunks: readonly Uint8Array[],
  options: { readonly declareLength: boolean; readonly headers?: Readonly<Record<string, string>> },
): Promise<void> {
  const length = chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);
  response.writeHead(200, {
    ...options.headers,
    ...(options.declareLength ? { 'content-length': String(length) } : {}),
  });
  response.flushHeaders();
  for (const chunk of chunks) {
    await new Promise<void>((resolve) => response.write(chunk, () => resolve()));
    await pause(CHUNK_PAUSE_MS);
  }
  response.end();
}

export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

const CHUNK_PAUSE_MS = 40;
