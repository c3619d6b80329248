/*
 * Checks how bundled assets are located, read and decoded, with an injected fetch function in
 * place of the network. Each case supplies an answer through `assetsAnswering`, then reads one key
 * and compares the content, the URL asked for, or the French error.
 */
import { describe, expect, it } from 'vitest';
import { FetchShippedAssets } from './fetch_shipped_assets';

const BASE = 'https://localhost/app/index.html';

/**
 * `urls` fills as reads happen, so it is to be inspected after the read has been awaited.
 */
function assetsAnswering(answer: (url: string) => Promise<Response>) {
  const urls: string[] = [];
  const assets = new FetchShippedAssets(BASE, (url) => {
    urls.push(url);
    return answer(url);
  });
  return { assets, urls };
}

describe('FetchShippedAssets', () => {
  it('reads the asset relative to the page, as UTF-8', async () => {
    const { assets, urls } = assetsAnswering(() => Promise.resolve(new Response('{"code":"Légifrance"}')));
    expect(await assets.readText('assets/data/valmory.json')).toBe('{"code":"Légifrance"}');
    // Resolving against the page replaces its last segment: `index.html` goes, `/app/` stays.
    expect(urls).toEqual(['https://localhost/app/assets/data/valmory.json']);
  });

  it('reads the bytes as served, undecoded', async () => {
    // 0xe9 opens a multi-byte sequence that 0x22 cannot continue, so these bytes are invalid UTF-8
    // and any decoding on the way would alter them.
    const { assets } = assetsAnswering(() => Promise.resolve(new Response(Uint8Array.of(0x22, 0xe9, 0x22))));
    const blob = await assets.readBytes('assets/data/valmory.json');
    expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual([0x22, 0xe9, 0x22]);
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
    // The first three cases fail while fetching; the last is fetched without trouble and fails
    // only at strict decoding, which is why it needs `readText`.
    await expect(assetsAnswering(answer).assets.readText('assets/data/valmory.json')).rejects.toThrow(
      message,
    );
  });
});
