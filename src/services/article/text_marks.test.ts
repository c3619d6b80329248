/*
 * Checks the marks laid over a text for a query from three sides. Fixed cases compare the marked
 * pieces with hand-written ones. Random texts then hold the two partial lookups, one for a range
 * and one for the first mark, to the result of the full scan. Last, queries drawn from real
 * article texts check that marking and searching agree on which texts hold each word of a query.
 * The full scan is the reference for the random part, so an error in it shows in the fixed cases
 * or against the search.
 */
import { readFileSync } from 'node:fs';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { parseCodeData } from '../data_file/code_data_file';
import { CodeIndex, normalize, queryTokens } from '../code_index';
import { findMarks, findMarksIn, firstMarkStart } from './text_marks';

const META = new CodeMeta('', 'Code du travail', undefined, undefined, 1n);

/** The marked pieces of `text` for `query`. */
function marked(text: string, query: string): string[] {
  return findMarks(text, queryTokens(query)).map(({ start, end }) => text.slice(start, end));
}

describe('findMarks', () => {
  it.each([
    ['case and accents', 'Le SALARIÉ et la salariée.', 'salarie', ['SALARIÉ', 'salarié']],
    ['a piece of a word', 'Le télétravail est possible.', 'tele', ['télé']],
    ['ligatures, whole', 'Le cœur de l’œuvre', 'coeur oeuvre', ['cœur', 'œuvre']],
    ['half a ligature marks all of it', 'sœur', 'e', ['œ']],
    ['two words that meet are one mark', 'licenciement', 'licen ciement', ['licenciement']],
    ['overlapping pieces', 'aaa', 'aa', ['aaa']],
    ['punctuation splits words', 'L. 1231-1 et L1231-2', 'l1231', ['L1231']],
    ['a number with punctuation', 'article L. 1231-1', 'L. 1231-1', ['l', 'L', '1231', '1']],
    ['a letter outside the table breaks a word', 'São Paulo', 'sao', []],
    ['a query of punctuation', 'Le salarié', '…', []],
  ])('%s', (_case, text, query, expected) => {
    // Worked cases: "licen" gives [0, 5) and "ciement" [5, 12), which meet at 5 and merge; "aa" is
    // found in "aaa" at 0 and at 1, and the two ranges merge into [0, 3).
    expect(marked(text, query)).toEqual(expected);
  });

  it('gives ranges in the text as stored, past characters that become two letters', () => {
    // "œ" folds to two letters, so "vre" stands at 3 in the folded text but at 2 in the stored
    // one.
    expect(findMarks('œuvre et œuvre', ['vre'])).toEqual([
      { start: 2, end: 5 },
      { start: 11, end: 14 },
    ]);
  });
});

describe('findMarksIn and firstMarkStart against findMarks on the whole text', () => {
  // Letters, a ligature, accents, blanks and punctuation, a pair of surrogates: long runs of few kinds.
  const piece = fc.constantFrom('a', 'e', 'aa', 'œ', 'É', 'é', ' ', '  ', '.', '\u00a0', '😀', 'ea', 'licen');
  // The 500 to 515 blanks put the pieces around the first look's end at 512; up to 3000 also goes
  // past the second look, at 2048.
  const text = fc.oneof(
    fc.array(piece, { maxLength: 60 }).map((pieces) => pieces.join('')),
    // Blanks that bring the pieces anywhere, or about where the first look at a text's start ends.
    fc
      .tuple(
        fc.oneof(fc.integer({ min: 0, max: 3000 }), fc.integer({ min: 500, max: 515 })),
        fc.array(piece, { maxLength: 20 }),
      )
      .map(([blanks, pieces]) => ' '.repeat(blanks) + pieces.join('')),
  );
  // Some tokens match inside a piece ("en" in "licen"), some only across pieces ("eae"), and "oe"
  // only through the ligature.
  const tokens = fc.array(fc.constantFrom('a', 'e', 'aa', 'oe', 'ea', 'licen', 'en', 'eae'), {
    minLength: 1,
    maxLength: 3,
  });

  it('gives the whole text’s marks cut to the part asked for, and the first of them', () => {
    fc.assert(
      fc.property(text, tokens, fc.nat(), fc.nat(), (text, tokens, a, b) => {
        const whole = findMarks(text, tokens);
        // The modulus keeps both bounds within 0 and the text's length, end included. The bounds
        // may fall inside a surrogate pair or be equal, and equal bounds must give no mark.
        const [from, to] = [a % (text.length + 1), b % (text.length + 1)].sort((x, y) => x - y) as [
          number,
          number,
        ];
        const cut = whole
          .map(({ start, end }) => ({ start: Math.max(start, from), end: Math.min(end, to) }))
          .filter(({ start, end }) => start < end);
        expect(findMarksIn(text, tokens, from, to)).toEqual(cut);
        expect(firstMarkStart(text, tokens)).toBe(whole[0]?.start);
      }),
      // A first occurrence across the end of the first look, a later one inside it.
      { numRuns: 400, examples: [[' '.repeat(508) + 'licen', ['licen', 'e'], 0, 0]] },
    );
  });
});

describe('findMarks against the search', () => {
  const { articles } = parseCodeData(
    readFileSync(new URL('../../test_fixtures/valmory_small.json', import.meta.url), 'utf8'),
  );
  const queries = drawnQueries(articles, 300);

  it('marks every word of a query in exactly the texts that the search finds for it', () => {
    for (const article of articles) {
      // Number and section are left empty so that the search has the article's text alone to
      // match, as findMarks does.
      const index = new CodeIndex([new CodeArticle('', '', 'VIGUEUR', '', article.texte)], META);
      for (const query of queries) {
        const tokens = queryTokens(query);
        const marks = findMarks(article.texte, tokens).map(({ start, end }) =>
          normalize(article.texte.slice(start, end)),
        );
        // The length check matters because `every` is true for an empty list, while the search
        // finds nothing for a query without tokens.
        const everyWordMarked =
          tokens.length > 0 && tokens.every((token) => marks.some((mark) => mark.includes(token)));
        expect(everyWordMarked, `${article.num}: ${query}`).toBe(index.search(query).length > 0);
        // The other direction: no mark may stand where no token occurs.
        for (const mark of marks) expect(tokens.some((token) => mark.includes(token))).toBe(true);
      }
    }
  });
});

/** Pieces of the texts' own words, with their accents and cases changed, and words found nowhere; fixed by a seed. */
function drawnQueries(articles: readonly CodeArticle[], count: number): string[] {
  // A fixed seed makes each run draw the same queries. They depend on the order of the calls to
  // next, so one more call changes those that follow.
  let state = 20261220;
  const next = (bound: number): number => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // A number from 0 to bound - 1. A bound below 1 counts as 1, which an empty or one-letter word
    // needs.
    return state % Math.max(1, bound);
  };
  const piece = (): string => {
    const words = (articles[next(articles.length)] as CodeArticle).texte.split(/[\s,.;:()’'«»-]+/);
    const word = words[next(words.length)] ?? 'travail';
    const start = next(word.length - 1);
    // At least one letter, at most the rest of the word: from "travail" with start 2, between 1
    // and 5 letters. An empty word, as a split leaves after a final full stop, gives an empty
    // piece.
    const cut = word.slice(start, start + 1 + next(word.length - start));
    return next(3) === 0 ? cut.toUpperCase() : cut;
  };
  const invented = ['zzq', 'éèêq', 'œx'];
  return Array.from({ length: count }, (_, i) => {
    // Tested before the pairs, so index 20, which fits both rules, gets an invented word.
    if (i % 7 === 6) return `${piece()} ${invented[next(invented.length)]!}`;
    return i % 3 === 2 ? `${piece()} ${piece()}` : piece();
  });
}
