import { describe, expect, it } from 'vitest';
import { FetchShippedAssets } from './fetch_shipped_assets';

const BASE = 'https://localhost/app/index.html';

function assetsAnswering(answer: (url: string) => Promise<Response>) {
  const urls: string[] = [];
  const headers: unknown[] = [];
  const assets = new FetchShippedAssets(BASE, (url, init) => {
    urls.push(url);
    headers.push(init.headers);
    return answer(url);
  });
  return { assets, urls, headers };
}

describe('FetchShippedAssets', () => {
  it('reads the asset relative to the page, as UTF-8', async () => {
    const { assets, urls } = assetsAnswering(() => Promise.resolve(new Response('{"code":"Légifrance"}')));
    expect(await assets.readText('assets/data/valmory.json')).toBe('{"code":"Légifrance"}');
    expect(urls).toEqual(['https://localhost/app/assets/data/valmory.json']);
  });

  it('reads the bytes as served, undecoded', async () => {
    const { assets } = assetsAnswering(() => Promise.resolve(new Response(Uint8Array.of(0x22, 0xe9, 0x22))));
    const blob = await assets.readBytes('assets/data/valmory.json');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x22, 0xe9, 0x22]);
  });

  it.each([
    [
      'more than asked, over several chunks',
      [
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
      ],
      5,
      [1, 2, 3, 4, 5],
    ],
    ['exactly what is asked', [[1, 2], [3]], 3, [1, 2, 3]],
    ['less than asked', [[1, 2]], 5, [1, 2]],
  ])(
    'reads the first bytes of an asset holding %s, asking for that range only',
    async (_, chunks, length, start) => {
      const body = new Blob(chunks.map((chunk) => Uint8Array.from(chunk))).stream();
      // A server that ignores the range sends it all: the start is cut from the whole.
      const { assets, headers } = assetsAnswering(() => Promise.resolve(new Response(body)));
      expect([...(await assets.readStart('assets/data/valmory.json', length))]).toEqual(start);
      expect(headers).toEqual([{ range: `bytes=0-${length - 1}` }]);
    },
  );

  it('stops the transfer of the rest of the asset once its first bytes are in', async () => {
    let pulled = 0;
    let cancelled = false;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled++;
        controller.enqueue(new Uint8Array(1024));
      },
      cancel() {
        cancelled = true;
      },
    });
    const { assets } = assetsAnswering(() => Promise.resolve(new Response(body)));
    expect((await assets.readStart('assets/data/valmory.json', 2048)).length).toBe(2048);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cancelled).toBe(true);
    expect(pulled).toBeLessThan(5);
  });

  it.each([
    [
      'is missing',
      () => Promise.resolve(new Response('', { status: 404 })),
      'Fichier de l’application introuvable : « assets/data/valmory.json ».',
    ],
    [
      'is refused by a server error',
      () => Promise.resolve(new Response('', { status: 500 })),
      'Lecture du fichier de l’application « assets/data/valmory.json » impossible : le serveur a répondu 500.',
    ],
    [
      'cannot be fetched',
      () => Promise.reject(new TypeError('Failed to fetch')),
      new Error('Lecture du fichier de l’application « assets/data/valmory.json » impossible.'),
    ],
    ['is not UTF-8', () => Promise.resolve(new Response(Uint8Array.of(0x22, 0xe9, 0x22))), /UTF-8/],
  ])('fails in French when the asset %s', async (_, answer, message) => {
    await expect(assetsAnswering(answer).assets.readText('assets/data/valmory.json')).rejects.toThrow(
      message,
    );
  });
});
