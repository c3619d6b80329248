/*
 * Runs the fetch-based client against a local HTTP server, so that status, headers, chunks,
 * redirects and broken connections come from real exchanges. Each test gets its own server and
 * client; it installs a handler, calls `get`, then usually drains the body, since a failure before
 * the head rejects `get` while a later one rejects the iteration. Expected messages are the French
 * sentences the client puts in place of the engine's own errors.
 */
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  pause,
  sendInChunks,
  startLocalHttpServer,
  type LocalHttpServer,
} from '../test_fixtures/local_http_server';
import { FetchHttpClient } from './fetch_http_client';
import type { HttpGetOptions, HttpResponse } from './http_client';

/**
 * The client adds the two limits into one deadline, 150 + 150 = 300 ms for the head. With no
 * `bodyTimeoutMs`, no timer runs on the body unless a test adds one.
 */
const LIMITS: HttpGetOptions = { headers: {}, openTimeoutMs: 150, headTimeoutMs: 150 };

let server: LocalHttpServer;
let client: FetchHttpClient;

beforeEach(async () => {
  server = await startLocalHttpServer();
  client = new FetchHttpClient({ userAgentAllowed: true });
});

// The client goes first: its `close` aborts whatever a test left open, such as a body never read,
// before the server shuts down.
afterEach(async () => {
  client.close();
  await server.close();
});

/**
 * Decodes only after joining all chunks, so a character split across two of them survives. An
 * error during iteration rejects the returned promise, which the failure tests rely on.
 */
async function bodyOf(response: HttpResponse): Promise<string> {
  const parts: Uint8Array[] = [];
  for await (const chunk of response.chunks()) parts.push(chunk);
  return Buffer.concat(parts).toString('utf8');
}

describe('FetchHttpClient', () => {
  it.each([
    [true, 'valmory-app'],
    [false, undefined],
  ])('with userAgentAllowed %s sends user-agent %s', async (userAgentAllowed, expected) => {
    server.handle((_request, response) => response.end('ok'));
    const own = new FetchHttpClient({ userAgentAllowed });
    try {
      const response = await own.get(`${server.base}/`, {
        ...LIMITS,
        headers: { 'user-agent': 'valmory-app', accept: 'application/json' },
      });
      expect(await bodyOf(response)).toBe('ok');
    } finally {
      own.close();
    }
    const headers = server.requests[0]?.headers;
    expect(headers?.accept).toBe('application/json');
    // With the header withheld, the engine may still send a user-agent of its own, so the test
    // only demands that it is not the app's.
    if (expected === undefined) expect(headers?.['user-agent']).not.toBe('valmory-app');
    else expect(headers?.['user-agent']).toBe(expected);
  });

  it('hands over the status, the declared length and the body chunk by chunk', async () => {
    const chunks = [new Uint8Array(400).fill(65), new Uint8Array(400).fill(66), new Uint8Array(200).fill(67)];
    server.handle((_request, response) => sendInChunks(response, chunks, { declareLength: true }));
    const response = await client.get(`${server.base}/data`, LIMITS);
    expect(response.status).toBe(200);
    expect(response.declaredLength).toBe(1000);
    const sizes: number[] = [];
    for await (const chunk of response.chunks()) sizes.push(chunk.byteLength);
    expect(sizes).toEqual([400, 400, 200]);
  });

  it.each([
    ['chunked transfer', { declareLength: false, gzip: false }],
    ['a gzip body, whose length counts the encoded bytes', { declareLength: true, gzip: true }],
  ])('declares no length for %s', async (_case, { declareLength, gzip }) => {
    // 16 ASCII characters repeated 200 times make 3200 bytes. In the gzip case the chunks add up
    // to those 3200 decoded bytes while Content-Length counts the smaller encoded body, so passing
    // it on would push a progress fraction above 1.
    const text = 'Article L1234-5 '.repeat(200);
    const bytes = gzip ? gzipSync(text) : Buffer.from(text);
    server.handle((_request, response) =>
      sendInChunks(response, [bytes], {
        declareLength,
        headers: gzip ? { 'content-encoding': 'gzip' } : {},
      }),
    );
    const response = await client.get(`${server.base}/`, LIMITS);
    expect(response.declaredLength).toBeUndefined();
    expect(await bodyOf(response)).toBe(text);
  });

  it('hands over a status other than 200 without failing', async () => {
    server.handle((_request, response) => response.writeHead(403).end('rate limited'));
    const response = await client.get(`${server.base}/`, LIMITS);
    expect(response.status).toBe(403);
  });

  it('fails after the opening and head limits together when no head comes', async () => {
    // The handler never answers, which leaves the client's own timer as the only thing that can
    // end the request.
    server.handle(() => undefined);
    const started = Date.now();
    await expect(client.get(`${server.base}/`, LIMITS)).rejects.toThrow(
      'Le serveur n’a pas répondu en 0.3 s.',
    );
    // The bound sits below the 300 ms deadline to tolerate timer imprecision, yet well above 150
    // ms, so applying just one of the two limits would fail here.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250);
  });

  it('fails the body when it does not arrive in full within its limit', async () => {
    // Announces 1000 bytes, sends 400 and keeps the connection open: the head arrives, so `get`
    // resolves, and the body timer has to end the read.
    server.handle((_request, response) => {
      response.writeHead(200, { 'content-length': '1000' });
      response.write(new Uint8Array(400));
    });
    const response = await client.get(`${server.base}/`, { ...LIMITS, bodyTimeoutMs: 200 });
    await expect(bodyOf(response)).rejects.toThrow('Les données n’ont pas été reçues en entier en 0.2 s.');
  });

  it('fails the body, in French, when the connection breaks off midway', async () => {
    server.handle(async (request, response) => {
      response.writeHead(200, { 'content-length': '1000' });
      response.write(new Uint8Array(400));
      // Leaves time for the head and the first bytes to arrive; if the socket died sooner, `get`
      // itself could reject with the connection sentence instead.
      await pause(40);
      request.socket.destroy();
    });
    const response = await client.get(`${server.base}/`, LIMITS);
    // An Error as the expectation compares the whole message, where a string would accept any
    // message containing it.
    await expect(bodyOf(response)).rejects.toThrow(new Error('Connexion interrompue pendant la réception.'));
  });

  it('fails in French when the server cannot be reached', async () => {
    const { base } = server;
    await server.close();
    // `afterEach` closes whatever `server` holds, so a running one replaces the server just
    // closed.
    server = await startLocalHttpServer();
    await expect(client.get(`${base}/`, LIMITS)).rejects.toThrow(
      new Error('Connexion au serveur impossible.'),
    );
  });

  it('follows a redirect on the same origin and refuses one to another, unread', async () => {
    // A second server on the same machine differs by its port, which is enough to make it another
    // origin.
    const other = await startLocalHttpServer();
    try {
      other.handle((_request, response) => response.end('ailleurs'));
      server.handle((request, response) => {
        if (request.url === '/ici') response.end('ici');
        else
          response.writeHead(302, { location: request.url === '/same' ? '/ici' : `${other.base}/x` }).end();
      });
      expect(await bodyOf(await client.get(`${server.base}/same`, LIMITS))).toBe('ici');
      await expect(client.get(`${server.base}/away`, LIMITS)).rejects.toThrow(
        `Le serveur a renvoyé la demande vers une autre adresse (${other.base}) : refusé.`,
      );
    } finally {
      await other.close();
    }
  });

  it('close drops a request waiting for its head and a body being read, and refuses later requests', async () => {
    server.handle((request, response) => {
      if (request.url === '/body') {
        response.writeHead(200);
        response.write('début');
      }
    });
    // The longer limit moves the head deadline to 10,150 ms, so the rejection expected below can
    // only come from `close`.
    const waiting = client.get(`${server.base}/head`, { ...LIMITS, headTimeoutMs: 10_000 });
    const reading = client.get(`${server.base}/body`, LIMITS).then(bodyOf);
    // By now one request should be waiting for its head and the other be inside its body, still
    // short of the 300 ms head deadline.
    await pause(100);
    client.close();
    await expect(waiting).rejects.toThrow('Connexion fermée.');
    await expect(reading).rejects.toThrow('Connexion fermée.');
    // A request made after closing gets a longer sentence, with no full stop after « fermée »,
    // hence a pattern tied to the start.
    await expect(client.get(`${server.base}/`, LIMITS)).rejects.toThrow(/^Connexion fermée/);
  });
});
