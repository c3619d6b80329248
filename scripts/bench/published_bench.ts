/**
 * The published form of the texts: the converter's HTML pass over every article and NOTA, and what
 * the layout adds to the data file, raw and with gzip (level 6, as a server sends it).
 */
import { gzipSync } from 'node:zlib';
import { isJsonObject } from '../../src/models/json_value';
import { trimWhitespace } from '../../src/models/text';
import { publishedText } from '../../src/services/article/published_text';
import { decodeUtf8Strict, parseJson, readBytes } from '../upstream_source';
import { medianOf, type BenchSection } from './measure';

export const publishedBench: BenchSection = {
  title: 'Forme publiée des textes',
  run({ upstreamPath, compactText }) {
    const pairs = htmlAndTexts(
      parseJson(decodeUtf8Strict(readBytes(upstreamPath), upstreamPath), upstreamPath),
    );
    const pass = medianOf(5, () => pairs.map(([html, text]) => publishedText(html, text)));
    const laid = pass.result.filter((result) => result !== undefined).length;
    const withLayout = Buffer.byteLength(compactText);
    const withoutLayout = Buffer.byteLength(withoutLayoutText(compactText, pairs));
    const gzipWith = gzipSync(compactText, { level: 6 }).length;
    const gzipWithout = gzipSync(withoutLayoutText(compactText, pairs), { level: 6 }).length;
    const share = (bytes: number, of: number) => `${((100 * bytes) / of).toFixed(2)} % du fichier`;
    return [
      {
        label: 'passe HTML (texteHtml, notaHtml)',
        ms: pass.ms,
        note: `${laid} / ${pairs.length} textes mis en forme`,
      },
      { label: 'fichier de données avec la forme', ms: withLayout, unit: 'o' },
      {
        label: 'part de la forme',
        ms: withLayout - withoutLayout,
        unit: 'o',
        note: share(withLayout - withoutLayout, withLayout),
      },
      { label: 'fichier de données avec la forme (gzip)', ms: gzipWith, unit: 'o' },
      {
        label: 'part de la forme (gzip)',
        ms: gzipWith - gzipWithout,
        unit: 'o',
        note: share(gzipWith - gzipWithout, gzipWith),
      },
    ];
  },
};

/** Every article's HTML and plain text, then every NOTA's, trimmed as the converter reads them. */
function htmlAndTexts(root: unknown): [string, string][] {
  const pairs: [string, string][] = [];
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const node = stack.pop();
    if (!isJsonObject(node)) continue;
    const data = node.data;
    if (node.type === 'article' && isJsonObject(data)) {
      const text = (key: string) => (typeof data[key] === 'string' ? data[key] : '');
      for (const [html, plain] of [
        ['texteHtml', 'texte'],
        ['notaHtml', 'nota'],
      ] as const) {
        if (trimWhitespace(text(plain)) !== '') pairs.push([text(html), trimWhitespace(text(plain))]);
      }
    } else if (Array.isArray(node.children)) {
      stack.push(...(node.children as unknown[]));
    }
  }
  return pairs;
}

/** The data file as it would be without the layout: the plain texts, and no layout members. */
function withoutLayoutText(compactText: string, pairs: readonly [string, string][]): string {
  const plainOf = new Map<string, string>();
  for (const [, plain] of pairs) plainOf.set(plain.replace(/\s+/gu, ' '), plain);
  const document = JSON.parse(compactText) as { articles: Record<string, unknown>[] };
  for (const article of document.articles) {
    for (const key of ['texte', 'nota'] as const) {
      const text = article[key];
      if (typeof text === 'string') article[key] = plainOf.get(text.replace(/\s+/gu, ' ')) ?? text;
    }
    delete article.forme;
    delete article.notaForme;
  }
  return JSON.stringify(document);
}
