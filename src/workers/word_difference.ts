import { diffWordsWithSpace } from 'diff';
import type { WordPart } from '../models/update_digest';
import type { WordTexts } from './worker_operations';

/** The older and newer texts as one sequence of shared, removed and added words. */
export function wordDifference({ before, after }: WordTexts): readonly WordPart[] {
  return diffWordsWithSpace(before, after).map((part) => ({
    kind: part.added ? 'added' : part.removed ? 'removed' : 'same',
    text: part.value,
  }));
}
