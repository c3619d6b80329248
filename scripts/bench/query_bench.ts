/**
 * Search time and hit count of the queries people type most, and of the hard cases; then each of them
 * quoted, with a word left out and within each filter, the slowest of these forms beside it.
 */
import type { SearchFilters } from '../../src/services/code_index';
import { QUERY_SUITE } from '../query_suite';
import { medianOf, type BenchSection } from './measure';

export const querySuiteBench: BenchSection = {
  title: 'Recherches',
  run({ index }) {
    const plain = QUERY_SUITE.map((query) => {
      const { ms, result } = medianOf(25, () => index.find(query));
      return { label: query, ms, note: `${result.articles.length} résultats sur ${result.total}` };
    });
    // The first part of the plan (the legislative part): the widest part filter.
    const part: SearchFilters = { node: index.plan.nodeAt([1]) };
    const forms: readonly [string, (query: string) => string, SearchFilters][] = [
      ['entre guillemets', (query) => `"${query}"`, {}],
      ['sans « salarié »', (query) => `${query} -salarié`, {}],
      ['législatif', (query) => query, { kind: 'L' }],
      ['réglementaire', (query) => query, { kind: 'RD' }],
      ['dans la partie législative', (query) => query, part],
    ];
    const variants = QUERY_SUITE.map((query) => {
      let slowest = { ms: 0, form: '', total: 0 };
      for (const [form, write, filters] of forms) {
        const { ms, result } = medianOf(25, () => index.find(write(query), filters));
        if (ms > slowest.ms) slowest = { ms, form, total: result.total };
      }
      return {
        label: `${query} (forme la plus lente)`,
        ms: slowest.ms,
        note: `${slowest.form}, ${slowest.total} résultats`,
      };
    });
    return [...plain, ...variants];
  },
};
