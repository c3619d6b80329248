import { diffWordsWithSpace } from 'diff';
import type { WordPart } from '../../models/update_digest';
import type { WordTexts } from './worker_operations';

/**
 * The older and newer texts as one sequence of shared, removed and added words. White space that
 * changed alone is a change of layout (a text of the earlier format has one blank where the newer has
 * a paragraph's break): the newer white space is kept as shared, the older dropped.
 */
export function wordDifference({ before, after }: WordTexts): readonly WordPart[] {
  const parts: WordPart[] = [];
  for (const part of diffWordsWithSpace(before, after)) {
    const layout = (part.added || part.removed) && WHITE_SPACE_ONLY.test(part.value);
    if (layout && part.removed) continue;
    const kind = part.added && !layout ? 'added' : part.removed ? 'removed' : 'same';
    const last = parts[parts.length - 1];
    if (kind === 'same' && last?.kind === 'same')
      parts[parts.length - 1] = { kind, text: last.text + part.value };
    else parts.push({ kind, text: part.value });
  }
  return parts;
}

const WHITE_SPACE_ONLY = /^\s+$/u;
