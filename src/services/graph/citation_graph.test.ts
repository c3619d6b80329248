/*
 * Tests the backwards citation graph in two ways. Hand-written codes of five or six articles go
 * through `prepareCitations`, and `citationsOf` is asked who cites one article and whether by
 * number or through a range. The real code, when its fixture loads, goes through `CodeIndex`,
 * whose `citedBy` must agree with `plainCount`, a slow recount that scans all the articles for
 * each range instead of using prepared arrays. Results are positions in the article array, so each
 * test maps them back to numbers before comparing.
 */
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { loadRealCode } from '../../test_fixtures/real_code';
import { findArticleRefs } from '../article/refs';
import { citationsOf, prepareCitations } from './citation_graph';
import { citedCodes } from './cited_codes';
import { CodeIndex, normalizeRef } from '../code_index';
import { compareNums } from '../legi_data_converter';

/**
 * The graph reads only the number, the text and the NOTA, so the other fields are blank or fixed.
 */
const article = (num: string, texte: string, nota = '') =>
  new CodeArticle(num, '', 'VIGUEUR', '', texte, { nota });

// A small code in natural order: L1 … L5, an article with a starred number, and R1.
const CODE = [
  article('L1', 'Voir les articles L. 2 et L. 3 du code du travail.'),
  article('L2', 'Comme le prévoit l’article L. 2, et les articles L. 1 à L. 4.'),
  article('L3', 'Texte.', 'NOTA : voir l’article L. 5.'),
  article('L4', 'Voir l’article L. 5 du code civil et les articles L. 1 à L. 3 du code de commerce.'),
  article('L5', 'Dans les conditions des articles L. 2 à 4 et R. 1.'),
  article('R*1', 'Les articles L. 1 à R. 1 et L. 3 à L. 1.'),
];

describe('prepareCitations', () => {
  // Each row gives the rule tested, the cited article and its expected citers as [number, range
  // label], undefined meaning cited by number. For L3, L1 and R*1 name it, while L2 reaches it
  // only between the ends of "L. 1 à L. 4".
  it.each<[string, string, [string, string | undefined][]]>([
    [
      'cited as a range’s end, in the order of the code; a reversed range cites its ends only',
      'L1',
      [
        ['L2', undefined],
        ['R*1', undefined],
      ],
    ],
    [
      'cited by number, not by itself; a range of bare numbers without a hyphen is no range',
      'L2',
      [
        ['L1', undefined],
        ['L5', undefined],
      ],
    ],
    [
      'cited by number and inside a range: by number wins',
      'L3',
      [
        ['L1', undefined],
        ['L2', 'L. 1 à L. 4'],
        ['R*1', undefined],
      ],
    ],
    ['an end of a range is cited by number', 'L4', [['L2', undefined]]],
    ['cited from a NOTA; another code’s L. 5 is not it', 'L5', [['L3', undefined]]],
    ['cited by its number without the star', 'R*1', [['L5', undefined]]],
  ])('%s: %s', (_case, num, expected) => {
    const citations = prepareCitations(CODE);
    // `citationsOf` takes a position, not a number, and the number must be spelled as in `CODE`,
    // star included.
    const position = CODE.findIndex((a) => a.num === num);
    const found = citationsOf(citations, position).map((c) => [CODE[c.position]!.num, c.range]);
    expect(found).toEqual(expected);
  });

  // Within one text the numbers are recorded before the ranges, and a range skips an article
  // already met. The NOTA comes after the text, so there a number has to overwrite the range noted
  // earlier. L1 tests the first path and L2 the second.
  it('cites by number an article met inside a range before, in the same text or in the NOTA', () => {
    const code = [
      article('L1', 'Les articles L. 2 à L. 5, puis l’article L. 3.'),
      article('L2', 'Les articles L. 1 à L. 5.', 'NOTA : voir l’article L. 3.'),
      article('L3', 'a'),
      article('L4', 'b'),
      article('L5', 'c'),
    ];
    const citations = prepareCitations(code);
    const citing = (num: string) =>
      citationsOf(
        citations,
        code.findIndex((a) => a.num === num),
      ).map((c) => [code[c.position]!.num, c.range]);
    expect(citing('L3')).toEqual([
      ['L1', undefined],
      ['L2', undefined],
    ]);
    // L4 is never named, so both citers keep their range, each under its own label.
    expect(citing('L4')).toEqual([
      ['L1', 'L. 2 à L. 5'],
      ['L2', 'L. 1 à L. 5'],
    ]);
  });

  it('takes a range whose second end has no letter, and writes it with the first one’s', () => {
    const code = [
      article('L1', 'Les articles L. 1233-3 à 1233-5.'),
      article('L1233-3', 'a'),
      article('L1233-4', 'b'),
      article('L1233-4-1', 'c'),
      article('L1233-5', 'd'),
      article('L1233-6', 'e'),
    ];
    const citations = prepareCitations(code);
    // A citation without a range becomes 'direct', which tells it apart from an article nobody
    // cites, whose list is empty.
    const cited = code.map((_, k) => citationsOf(citations, k).map((c) => c.range ?? 'direct'));
    // L1233-4-1 falls between L1233-4 and L1233-5 in natural order, so the range covers it;
    // L1233-6 lies past the end.
    expect(cited).toEqual([
      [],
      ['direct'],
      ['L. 1233-3 à L. 1233-5'],
      ['L. 1233-3 à L. 1233-5'],
      ['direct'],
      [],
    ]);
  });

  it('finds on the real code the pairs and the most cited articles that a plain count finds', () => {
    const code = loadRealCode();
    if (code === undefined) return;
    const index = new CodeIndex(code.articles, code.meta);
    // One list per article of the index, in its order; `plain` must follow the same order, since
    // `top` names the rows of both from `index.articles`.
    const graph = index.articles.map((cited) => index.citedBy(cited).map((c) => c.article));
    const plain = plainCount(code.articles);
    const pairs = (lists: readonly (readonly CodeArticle[])[]) =>
      lists.reduce((n, list) => n + list.length, 0);
    expect(pairs(graph)).toBe(pairs(plain));
    // Ties are broken by number, so the cut at ten does not depend on how equal counts happen to
    // be ordered.
    const top = (lists: readonly (readonly CodeArticle[])[]) =>
      lists
        .map((list, k) => [index.articles[k]!.num, list.length] as const)
        .toSorted((a, b) => b[1] - a[1] || compareNums(a[0], b[0]))
        .slice(0, 10);
    expect(top(graph)).toEqual(top(plain));
    expect(top(graph)[0]).toEqual(['L8112-1', 127]);
    expect(index.citedByCount(index.byNum.get('l1242-2')!)).toBe(42);
  }, 60_000);
});

/**
 * Who cites whom, counted plainly: every reference of each text and NOTA that this code holds and no
 * other code claims, and for "X à Y" of one letter every article whose number falls between, in the
 * converter's natural order, by a scan of the whole code.
 */
function plainCount(articles: readonly CodeArticle[]): CodeArticle[][] {
  const index = new CodeIndex(articles, new CodeMeta('', '', undefined, undefined, 0n));
  // Keyed by the article object, so the lookup by number must return these same instances. The set
  // counts a citing article once, however often it repeats the reference.
  const citing = new Map<CodeArticle, Set<CodeArticle>>(articles.map((a) => [a, new Set()]));
  const plainNumber = /^[LRDA]\*?\d+(?:-\d+)*$/i;
  for (const from of articles) {
    for (const text of [from.texte, from.nota]) {
      const refs = findArticleRefs(text);
      const codes = citedCodes(text, refs);
      refs.forEach((ref, i) => {
        // The hyphen is required: "L. 2 à 4" is no range, "L. 1233-3 à 1233-5" is one. The
        // lookahead stops the match from ending inside a longer number.
        const bare = /^\s+à\s+(\d{1,5}(?:-\d+)+)(?![0-9A-Za-z])/.exec(text.slice(ref.end));
        const next = refs[i + 1];
        // Both ends are full references when nothing but "à" stands between them.
        const full = next !== undefined && /^\s+à\s+$/.test(text.slice(ref.end, next.start));
        const last = full ? next.text : bare !== null ? ref.text[0]! + bare[1]! : undefined;
        const lastCode = full ? codes[i + 1] : bare !== null ? codes[i] : undefined;
        // A bare second end ("à 1233-5") is a reference of the first end's letter.
        const named = bare === null || full ? [ref.text] : [ref.text, ref.text[0]! + bare[1]!];
        for (const number of codes[i]?.kind === 'other' ? [] : named) {
          const cited = index.byNum.get(normalizeRef(number));
          if (cited !== undefined) citing.get(cited)!.add(from);
        }
        // A range is dropped when either end belongs to another code; an end of this code has
        // still been counted by its number.
        if (last === undefined || codes[i]?.kind === 'other' || lastCode?.kind === 'other') return;
        const [a, b] = [normalizeRef(ref.text), normalizeRef(last)];
        // Ends of different letters, as in "L. 1 à R. 1", enclose nothing.
        if (a[0] !== b[0]) return;
        for (const cited of articles) {
          const num = normalizeRef(cited.num).replace('*', '');
          if (!plainNumber.test(num) || num[0] !== a[0]) continue;
          // Strict on both sides, as the ends are counted by number. A reversed range such as "L.
          // 3 à L. 1" finds nothing, no number being both above 3 and below 1.
          if (compareNums(a, num) < 0 && compareNums(num, b) < 0) citing.get(cited)!.add(from);
        }
      });
    }
  }
  // Self-citations are removed here, so the loops above may add them freely.
  return articles.map((cited) => [...citing.get(cited)!].filter((from) => from !== cited));
}
