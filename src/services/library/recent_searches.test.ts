/*
 * Checks how the list of recent searches orders, merges and limits its queries, calling its
 * functions directly with no file.
 */
import { describe, expect, it } from 'vitest';
import { recordSearch, removeSearch, RECENT_SEARCHES_LIMIT } from './recent_searches';

describe('recent searches', () => {
  it('keeps the trimmed queries newest first, each once whatever its case and accents', () => {
    let queries: readonly string[] = [];
    // The empty query is skipped, and each later spelling replaces the earlier one as it moves to
    // the head.
    for (const query of ['  licenciement ', 'préavis', '', 'Préavis', 'LICENCIEMENT']) {
      queries = recordSearch(queries, query);
    }
    expect(queries).toEqual(['LICENCIEMENT', 'Préavis']);
    expect(removeSearch(queries, 'licenciement')).toEqual(['Préavis']);
  });

  it(`keeps the newest ${RECENT_SEARCHES_LIMIT}`, () => {
    let queries: readonly string[] = [];
    for (let n = 1; n <= 12; n++) queries = recordSearch(queries, `terme ${n}`);
    expect(queries).toHaveLength(RECENT_SEARCHES_LIMIT);
    expect(queries[0]).toBe('terme 12');
  });
});
