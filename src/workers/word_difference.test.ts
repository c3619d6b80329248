/*
 * Checks that replaced words come out as removed then added, while the space between two
 * replacements and the final full stop stay shared parts of their own, so the joined parts lose
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import { wordDifference } from './word_difference';

describe('wordDifference', () => {
  it('gives one text of shared, removed and added words', () => {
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
});
