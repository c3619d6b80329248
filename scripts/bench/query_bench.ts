/** Search time and hit count of the queries people type most, and of the hard cases. */
import { medianOf, type BenchSection } from './measure';

export const QUERY_SUITE = [
  'licenciement',
  'licenciement économique',
  'heures supplémentaires',
  'L1231-1',
  'l. 1231-1',
  'tele',
  'congés payés',
  'a',
  'contrat de travail à durée déterminée',
  'zzzzqx',
  'rupture conventionnelle',
  'salaire minimum',
];

export const querySuiteBench: BenchSection = {
  title: 'Recherches',
  run({ index }) {
    return QUERY_SUITE.map((query) => {
      const { ms, result } = medianOf(25, () => index.search(query));
      return { label: query, ms, note: `${result.length} résultats` };
    });
  },
};
