/*
 * Checks the layout's string form both ways: one layout is written, compared with its exact text
 * and read back, then empty, malformed or ill-fitting strings must give the empty layout.
 */
import { describe, expect, it } from 'vitest';
import { NO_LAYOUT, formatTextLayout, parseTextLayout, type TextLayout } from './text_layout';

describe('the text layout', () => {
  it('reads back what it writes', () => {
    const layout: TextLayout = {
      tables: [
        {
          start: 3,
          end: 40,
          headers: [
            [0, 0],
            [0, 2],
          ],
        },
      ],
      exposants: [{ start: 1, end: 3 }],
      indices: [{ start: 41, end: 42 }],
      joints: [{ start: 0, end: 1 }],
    };
    const text = formatTextLayout(layout);
    expect(text).toBe('t3,40,0,0,0,2;e1,3;i41,42;j0,1');
    // 42 is the shortest length that fits: the index range ends there, and an end may equal the
    // length.
    expect(parseTextLayout(text, 42)).toEqual(layout);
  });

  it.each([
    ['nothing', ''],
    ['a range past the text', 'e3,50'],
    ['an empty range', 'e3,3'],
    ['an unknown item', 'x1,2'],
    ['a header without its column', 't0,5,1'],
    ['numbers that do not read', 'e1,a'],
    ['a negative number', 'e-1,2'],
  ])('reads %s as no layout', (_name, text) => {
    // Length 10 rejects `e3,50` by its end alone; `t0,5,1` is in range but fails on its odd count
    // of numbers.
    expect(parseTextLayout(text, 10)).toEqual(NO_LAYOUT);
  });
});
