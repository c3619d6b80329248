/*
 * Compares the whole sequence of parts, so their order, their merging and each blank between words
 * count.
 */
import { describe, expect, it } from 'vitest';
import { wordDifference } from './word_difference';

describe('wordDifference', () => {
  it('gives one text of shared, removed and added words', () => {
    // The blank between the two replaced words is shared, so it parts the change into two removed
    // and added pairs.
    expect(
      wordDifference({
        before: 'Le salarié a droit à un congé.',
        after: 'Le salarié a droit à deux congés.',
      }),
    ).toEqual([
      { kind: 'same', text: 'Le salarié a droit à ' },
      { kind: 'removed', text: 'un' },
      { kind: 'added', text: 'deux' },
      { kind: 'same', text: ' ' },
      { kind: 'removed', text: 'congé' },
      { kind: 'added', text: 'congés' },
      { kind: 'same', text: '.' },
    ]);
  });

  it('takes white space that changed alone as the newer layout, not as a change', () => {
    // Three blanks became line breaks; each comes out as in `after`, joined to its shared
    // neighbours in one part.
    expect(
      wordDifference({
        before: 'Premier alinéa. Second alinéa : 1° Un ; 2° Deux.',
        after: 'Premier alinéa.\n\nSecond alinéa :\n1° Un ;\n2° Trois.',
      }),
    ).toEqual([
      { kind: 'same', text: 'Premier alinéa.\n\nSecond alinéa :\n1° Un ;\n2° ' },
      { kind: 'removed', text: 'Deux' },
      { kind: 'added', text: 'Trois' },
      { kind: 'same', text: '.' },
    ]);
  });
});
