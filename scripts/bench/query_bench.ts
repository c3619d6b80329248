/** Search time and hit count of the queries people type most, and of the hard cases. */
import { QUERY_SUITE } from '../query_suite';
import { medianOf, type BenchSection } from './measure';

export const querySuiteBench: BenchSection = {
  title: 'Recherches',
  run({ index }) {
    return QUERY_SUITE.map((query) => {
      const { ms, result } = medianOf(25, () => index.search(query));
      return { label: query, ms, note: `${result.length} résultats` };
    });
  },
};
