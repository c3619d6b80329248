/**
 * The index against the plain scan, on the whole real code: same articles, same order, for every query
 * people type first and for tokens drawn from the texts themselves.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { isJsonObject, parseJsonKeepingCountText } from '../../models/json_value';
import { LiteralSearch, literalNormalize } from '../../../scripts/literal_search';
import { QUERY_SUITE } from '../../../scripts/query_suite';
import { CodeIndex, normalize } from '../code_index';

const SHIPPED = fileURLToPath(new URL('../../../public/assets/data/valmory.json', import.meta.url));
const UPSTREAM = fileURLToPath(
  new URL('../../../node_modules/@socialgouv/legi-data/data/LEGITEXT000006072050.json', import.meta.url),
);

const POPULAR = [
  'Licenciement',
  'Rupture conventionnelle',
  'Congés payés',
  'Heures supplémentaires',
  'Arrêt maladie',
  "Période d'essai",
  'Préavis',
  'Contrat à durée déterminée',
  'Harcèlement moral',
  'Indemnité de licenciement',
  'Accident du travail',
  'Salaire minimum',
  'Télétravail',
];

const WRITTEN_FORMS = [
  'LICENCIEMENT ÉCONOMIQUE',
  'licenciement-economique',
  'période d’essai',
  'œuvre',
  'CŒUR',
  'São Paulo',
  'l’employeur, le salarié…',
  'de de de',
  'travail travail',
  'salarié salarié employeur',
  'code du travail',
  'des',
  'les',
  'ee',
  'll',
  'article L1234-9',
  'L. 1234-9',
  'l1234 9',
  'L.1234-9',
  'R4228-1',
  'D. 3141-1',
  '1231',
  '2008',
  '10 %',
  '1er janvier',
  'L1231-1 L1231-2',
  '  «\u00a0préavis\u00a0»  ',
  // Pieces held by very many words, alone and beside rarer words.
  'ion',
  'ent',
  'ion licenciement',
  'ent prud',
  'men salaire minimum',
  'par rupture conventionnelle',
];

const data = loadRealCode();

describe.skipIf(data === undefined)('search on the real code', () => {
  const { articles, meta } = data ?? { articles: [], meta: new CodeMeta('', '', undefined, undefined, 0n) };
  const index = new CodeIndex(articles, meta);
  const literal = new LiteralSearch(articles);

  it('normalises every text as the plain walk does', () => {
    for (const a of articles) {
      for (const text of [a.num, a.section, a.texte]) expect(normalize(text)).toBe(literalNormalize(text));
    }
  });

  it.each([
    ['popular searches', POPULAR],
    ['the benchmark suite', QUERY_SUITE],
    ['every letter and digit', [...'abcdefghijklmnopqrstuvwxyz0123456789']],
    ['written forms, accents, punctuation and numbers', WRITTEN_FORMS],
    ['tokens drawn from the texts', drawnQueries(articles, 150)],
  ])(
    'answers %s like the plain scan',
    (_, queries) => {
      for (const query of queries) {
        expect(index.search(query).map(_key), query).toEqual(literal.search(query).map(_key));
      }
    },
    60_000,
  );
});

/** The shipped data file when it was built, else the same articles walked out of the upstream tree. */
function loadRealCode(): { articles: CodeArticle[]; meta: CodeMeta } | undefined {
  if (existsSync(SHIPPED)) {
    const document = parseJsonKeepingCountText(readFileSync(SHIPPED, 'utf8'));
    if (!isJsonObject(document) || !Array.isArray(document.articles)) return undefined;
    return {
      articles: document.articles.map((item, i) => CodeArticle.fromJson(item, `article n° ${i}`)),
      meta: CodeMeta.fromJson(document),
    };
  }
  if (!existsSync(UPSTREAM)) {
    console.warn(
      'Ni public/assets/data/valmory.json ni les données legi-data : test sur le code réel ignoré.',
    );
    return undefined;
  }
  const articles: CodeArticle[] = [];
  _walk(JSON.parse(readFileSync(UPSTREAM, 'utf8')) as unknown, [], articles);
  return { articles, meta: new CodeMeta('legi-data', 'Code du travail', undefined, undefined, 0n) };
}

function _walk(node: unknown, path: readonly string[], out: CodeArticle[]): void {
  if (!isJsonObject(node)) return;
  const data = isJsonObject(node.data) ? node.data : {};
  const text = (key: string): string => (typeof data[key] === 'string' ? data[key] : '');
  if (node.type === 'article') {
    out.push(
      new CodeArticle(text('num').trim(), text('id'), text('etat'), path.join(' / '), text('texte').trim()),
    );
    return;
  }
  const title = text('title').trim();
  const below = title === '' ? path : [...path, title];
  if (Array.isArray(node.children)) for (const child of node.children) _walk(child, below, out);
}

/** Single tokens and pairs of tokens (at least three letters each) cut out of the normalised texts, at places fixed by a seed. */
function drawnQueries(articles: readonly CodeArticle[], count: number): string[] {
  let state = 20240305;
  const next = (bound: number): number => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state % bound;
  };
  const pick = (): string => {
    const words = literalNormalize((articles[next(articles.length)] as CodeArticle).texte)
      .split(' ')
      .filter((word) => word.length >= 3);
    const word = words[next(words.length)] ?? 'travail';
    const start = next(word.length - 2);
    return word.slice(start, start + 3 + next(word.length - start - 2));
  };
  return Array.from({ length: count }, (_, i) => (i % 3 === 2 ? `${pick()} ${pick()}` : pick()));
}

function _key(a: CodeArticle): string {
  return `${a.num}|${a.id}`;
}
