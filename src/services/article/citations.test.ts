/*
 * Checks how ranges are read from a text and which articles lie between two ends. The first table
 * compares the keys and range ends of textCitations with the expected ones; the second queries one
 * RangeOrder, built once from a shuffled list, with keys of the same form.
 */
import { describe, expect, it } from 'vitest';
import { RangeOrder, textCitations } from './citations';

describe('textCitations', () => {
  it.each<[string, string, string[], [string, string][]]>([
    [
      'a range',
      'les articles L. 1233-3 à L. 1233-5 du présent code',
      ['l1233-3', 'l1233-5'],
      [['L. 1233-3', 'L. 1233-5']],
    ],
    [
      'a bare second end',
      'les articles L. 1233-3 à 1233-5.',
      ['l1233-3', 'l1233-5'],
      [['L. 1233-3', 'L. 1233-5']],
    ],
    ['a bare end without a hyphen is a count', 'L. 1233-3 à 12 mois', ['l1233-3'], []],
    ['"à" before a word', 'L. 2261-19 à compter de la réception', ['l2261-19'], []],
    ['two letters', 'les articles L. 1 à R. 3', ['l1', 'r3'], []],
    ['another code', 'les articles L. 1 à L. 3 du code de commerce', ['l1', 'l3'], []],
    ['a bare end in another code', 'les articles L. 1-1 à 1-3 du code civil', ['l1-1', 'l1-3'], []],
  ])('%s', (_case, text, keys, ranges) => {
    const found = textCitations(text);
    expect(found.keys).toEqual(keys);
    // `first` and `last` index `numbers` too, so the bare end "1233-5" is compared as "L. 1233-5",
    // with the letter lent by the first end.
    expect(found.ranges.map((r) => [found.numbers[r.first], found.numbers[r.last]])).toEqual(ranges);
    for (const r of found.ranges) expect(text.slice(r.connectorStart, r.connectorEnd)).toBe('à');
  });
});

describe('RangeOrder.between', () => {
  // The list is out of order on purpose: L1233-10 stands before L1233-5 but must come after it,
  // since groups compare as numbers. "Annexe" has no number and takes no part.
  const nums = ['L1233-3', 'L1233-3-1', 'L1233-4', 'R1233-4', 'L1233-10', 'L1233-5', 'Annexe', 'R*1233-4-1'];
  const order = new RangeOrder(nums.map((num) => ({ num })));
  it.each([
    ['l1233-3', 'l1233-5', ['L1233-3-1', 'L1233-4']],
    ['l1233-3', 'l1233-20', ['L1233-3-1', 'L1233-4', 'L1233-5', 'L1233-10']],
    ['r1233-1', 'r1233-5', ['R1233-4', 'R*1233-4-1']],
    ['l1233-5', 'l1233-3', []],
    ['l1233-3', 'r1233-5', []],
  ])('between %s and %s, in natural order, same letter', (first, last, expected) => {
    // `between` gives positions in `nums`, mapped back here to numbers. An end need not exist:
    // l1233-20 is in no article, yet bounds the range.
    expect(order.between(first, last).map((at) => nums[at])).toEqual(expected);
  });
});
