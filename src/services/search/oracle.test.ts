/**
 * The index against the plain scan: same articles, same order. On the whole real code, for every query
 * people type first, for tokens drawn from the texts themselves and for slices of the texts as written;
 * on made-up codes built to defeat the index's shortcuts. Drawn cases shrink to the smallest that fails.
 */
import { POPULAR_SEARCHES } from '../../config';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { LiteralSearch, literalNormalize } from '../../../scripts/literal_search';
import { QUERY_SUITE } from '../../../scripts/query_suite';
import { madeUpCode, madeUpQuery, madeUpRuns } from '../../test_fixtures/made_up_codes';
import { loadRealCode } from '../../test_fixtures/real_code';
import { CodeIndex, normalize } from '../code_index';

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
  // Elisions, and numbers with or without their star, dot or space.
  "Période d'essai",
  'contrat d’apprentissage',
  "lorsqu'il quelqu'un jusqu’à",
  'R3231-1',
  'R*3231-1',
  'r 3231-1',
  'R*1233-3-4',
  'L1221-19 L1221-20',
  'article L. 1234-9 et R4228-1',
  '  «\u00a0préavis\u00a0»  ',
  // Pieces held by very many words, alone and beside rarer words.
  'ion',
  'ent',
  'ion licenciement',
  'ent prud',
  'men salaire minimum',
  'par rupture conventionnelle',
  // Phrases and words left out.
  '"contrat à durée déterminée"',
  'licenciement -économique',
  '« période d’essai »',
  '"heures supplémentaires" -"repos compensateur"',
  '-licenciement',
  'peut-être',
  '"de travail" -L1233-58',
  '"période d\'essai" -"contrat de travail" -d\'essai',
  // A quoted word of one letter or digit: answered from the prepared bits, no text read.
  '"a"',
  '« à » licenciement',
  '"1"',
];

const META = new CodeMeta('', '', undefined, undefined, 0n);

describe('search on made-up codes', () => {
  // Few letters, doubled letters, long runs and many ties: every bound and every tie rule is exercised.
  const FIXED = ['a', 'aa', 'aaaa', 'b a', 'ab ab', 'abab', 'cab', 'l1 a', 'l 1', 'é', 'bé-à', 'zz'];
  // Phrases, words left out, lone quotes and hyphens inside words.
  const WRITTEN = [
    '"a b"',
    '"b a" -ab',
    'a -b',
    '-a',
    '"a',
    'a "" b',
    '« bé à »',
    'a -"b a"',
    'ab-a -l1',
    '“a” a',
    '"é"',
    '"1" b',
    '« l » -"a"',
  ];

  it('answers exactly like the plain scan', () => {
    fc.assert(
      fc.property(madeUpCode(700), fc.array(madeUpQuery, { maxLength: 4 }), (articles, drawn) => {
        const index = new CodeIndex(articles, META);
        const literal = new LiteralSearch(articles);
        const positions = new Map(articles.map((a, i) => [a, i]));
        const at = (found: readonly CodeArticle[]) => found.map((a) => positions.get(a));
        for (const query of [...FIXED, ...WRITTEN, ...drawn]) {
          expect(at(index.search(query)), query).toEqual(at(literal.search(query)));
        }
      }),
      madeUpRuns(150),
    );
  }, 60_000);

  it('answers phrases, words left out and filters, with the whole count, like the plain scan', () => {
    fc.assert(
      fc.property(
        madeUpCode(300),
        writtenQuery,
        fc.nat(),
        fc.constantFrom(undefined, 'L', 'RD' as const),
        (articles, query, node, kind) => {
          const index = new CodeIndex(articles, META);
          const literal = new LiteralSearch(articles);
          const positions = new Map(articles.map((a, i) => [a, i]));
          const at = (found: readonly CodeArticle[]) => found.map((a) => positions.get(a));
          const filters = {
            kind,
            node: node % 7 === 6 ? undefined : node % 7,
          };
          for (const asked of [query, '', ...WRITTEN]) {
            const found = index.find(asked, filters);
            const expected = literal.find(asked, filters);
            expect({ ...found, articles: at(found.articles) }, asked).toEqual({
              ...expected,
              articles: at(expected.articles),
            });
          }
        },
      ),
      madeUpRuns(60),
    );
  }, 60_000);
});

/** A query as people write one: words, a phrase in quotes of either kind, words left out. */
const writtenQuery: fc.Arbitrary<string> = fc
  .tuple(
    madeUpQuery,
    madeUpQuery,
    madeUpQuery,
    fc.constantFrom(['"', '"'], ['«\u00a0', '\u00a0»'], ['“', '”'], ['"', '']),
  )
  .map(([words, phrase, leftOut, [open, close]]) => `${words} ${open}${phrase}${close} -${leftOut}`);

const data = loadRealCode();

describe.skipIf(data === undefined)('search on the real code', () => {
  const { articles, meta } = data ?? { articles: [], meta: META };
  const index = new CodeIndex(articles, meta);
  const literal = new LiteralSearch(articles);

  it('normalises every text as the plain walk does', () => {
    for (const a of articles) {
      for (const text of [a.num, a.section, a.texte]) expect(normalize(text)).toBe(literalNormalize(text));
    }
  });

  it.each([
    ['popular searches', POPULAR_SEARCHES],
    ['the benchmark suite', QUERY_SUITE],
    ['every letter and digit', [...'abcdefghijklmnopqrstuvwxyz0123456789']],
    ['written forms, accents, punctuation and numbers', WRITTEN_FORMS],
  ])(
    'answers %s like the plain scan',
    (_, queries) => {
      for (const query of queries) {
        expect(index.search(query).map(key), query).toEqual(literal.search(query).map(key));
      }
    },
    60_000,
  );

  it.each([
    ['"contrat à durée déterminée"', { kind: 'L' as const }],
    ['licenciement -économique', { kind: 'RD' as const }],
    ['salarié', { node: 1 }],
    ['', { node: 5 }],
    ['-salarié', { node: 5 }],
  ])('answers %j within %j like the plain scan, with the whole count', (query, filters) => {
    const found = index.find(query, filters);
    const expected = literal.find(query, filters);
    expect({ ...found, articles: found.articles.map(key) }).toEqual({
      ...expected,
      articles: expected.articles.map(key),
    });
  });

  it("answers pieces of the texts' words, and slices of the texts as written, like the plain scan", () => {
    fc.assert(
      fc.property(drawnQuery(articles), (query) => {
        expect(index.search(query).map(key), query).toEqual(literal.search(query).map(key));
      }),
      { numRuns: 150 },
    );
  }, 60_000);
});

/**
 * A query drawn from the code: a piece (three letters or more) of a normalised word of a text, two such
 * pieces, or a slice of a number, section path or text as written.
 */
function drawnQuery(articles: readonly CodeArticle[]): fc.Arbitrary<string> {
  const last = Math.max(0, articles.length - 1);
  const piece = fc
    .tuple(fc.nat({ max: last }), fc.nat(), fc.nat(), fc.nat())
    .map(([position, w, from, extra]) => {
      const words = literalNormalize(articles[position]?.texte ?? '')
        .split(' ')
        .filter((word) => word.length >= 3);
      const word = words[w % Math.max(1, words.length)] ?? 'travail';
      const start = from % (word.length - 2);
      return word.slice(start, start + 3 + (extra % (word.length - start - 2)));
    });
  const slice = fc
    .tuple(
      fc.nat({ max: last }),
      fc.constantFrom('num', 'section', 'texte'),
      fc.nat(),
      fc.integer({ min: 1, max: 30 }),
    )
    .map(([position, field, from, length]) => {
      const text = articles[position]?.[field] ?? '';
      const start = from % Math.max(1, text.length);
      return text.slice(start, start + length);
    });
  return fc.oneof(
    { weight: 2, arbitrary: piece },
    { weight: 1, arbitrary: fc.tuple(piece, piece).map(([a, b]) => `${a} ${b}`) },
    { weight: 1, arbitrary: slice },
  );
}

function key(a: CodeArticle): string {
  return `${a.num}|${a.id}`;
}
