import { describe, expect, it } from 'vitest';
import { wordsFillingLine } from './result_row';

// At a root of 16 px the smallest text is 12.6 px: a glyph counts 1.89 px at least, a gap 3.528 px.
describe('wordsFillingLine', () => {
  const path = 'Sous-section 1 : Préavis / Section 1 : Préavis et indemnité / Chapitre IV : Conséquences'
    .split(' ')
    .reverse();

  it.each([
    ['a wide window, every word', 2000, path.length],
    // "Conséquences" 22.68, ":" 5.418, "IV" 7.308, "Chapitre" 18.648, "/" 5.418: past 55 px at the fifth.
    ['a narrow window, the words up to the first past its width', 55, 5],
    ['one word wider than the window, that word alone', 10, 1],
  ])('draws, for %s', (_case, width, count) => {
    expect(wordsFillingLine(path, width, 16)).toEqual(path.slice(0, count));
  });
});
