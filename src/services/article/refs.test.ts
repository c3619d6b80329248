/*
 * Pins down which strings findArticleRefs takes as references, comparing the text or the span of
 * what it finds. Accepted and refused spellings are in tables, and the last case calls the
 * function repeatedly because one compiled pattern, with its lastIndex, serves every call.
 */
import { describe, expect, it } from 'vitest';
import { ArticleRefMatch, findArticleRefs } from './refs';

describe('findArticleRefs', () => {
  // A match ends where the number stops being valid: the dash of L1234- needs a digit after it, so
  // it is left out. The é does not block L1234, as the lookbehind refuses only unaccented letters
  // and digits.
  it.each([
    ['L 1234', 'L 1234'],
    ['L.1234', 'L.1234'],
    ['L. 1234-5', 'L. 1234-5'],
    ['R. 4127-1', 'R. 4127-1'],
    ['L1234-5-6', 'L1234-5-6'],
    ['L12345-6', 'L12345-6'],
    ['L1234-', 'L1234'],
    ['D1234-5a', 'D1234-5'],
    ['A. 12', 'A. 12'],
    ['R. * 7123-9', 'R. * 7123-9'],
    ['R*1233-3-4', 'R*1233-3-4'],
    ['L\u00a01234', 'L\u00a01234'],
    ['(L. 1234-5)', 'L. 1234-5'],
    ['éL1234', 'L1234'],
  ])('finds the reference in %j as %j', (text, written) => {
    expect(findArticleRefs(text).map((ref) => ref.text)).toEqual([written]);
  });

  // Six digits fail outright: at most five are taken and no digit may follow, so backtracking to
  // L12345 or L1234 fails too.
  it.each([
    ['preceded by a letter', 'XL1234'],
    ['preceded by a digit', '2L1234'],
    ['six digits', 'L123456'],
    ['six digits then a group', 'L123456-7'],
    ['two blanks after the dot', 'L.  1234'],
    ['a blank before the dot', 'L .1234'],
    ['no number', 'L. -1234'],
    ['the letter is lower-case', 'l. 1234-5'],
    ['a star stands alone', 'R. *'],
    ['the empty text', ''],
  ])('finds nothing when %s (%j)', (_case, text) => {
    expect(findArticleRefs(text)).toEqual([]);
  });

  // The end is exclusive: nine characters precede L1234-1, whose seven give 9 to 16.
  it('gives each reference its span in the text, in order', () => {
    expect(findArticleRefs('articles L1234-1 et L1234-2')).toEqual([
      new ArticleRefMatch(9, 16, 'L1234-1'),
      new ArticleRefMatch(20, 27, 'L1234-2'),
    ]);
  });

  it.each([
    ['il a 30 jours', []],
    ['m -2 voir note d 304 H = 60 J', []],
    ["à l'alinéa 1er de l'article L. 221-1", ['L. 221-1']],
    ['a) A 27 % du plafond', ['A 27']],
  ])('takes only a capital letter before a number, in %j', (text, written) => {
    expect(findArticleRefs(text).map((ref) => ref.text)).toEqual(written);
  });

  it('answers the same on every call, whatever came before', () => {
    const text = 'Selon les articles L. 1 et R. 2.';
    findArticleRefs('L. 9');
    expect(findArticleRefs(text)).toEqual(findArticleRefs(text));
    expect(findArticleRefs(text).map((ref) => text.slice(ref.start, ref.end))).toEqual(['L. 1', 'R. 2']);
  });
});
