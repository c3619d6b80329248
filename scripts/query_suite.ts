/** The queries the benchmarks time and the search oracle checks: the ones people type most, and the hard cases. */
export const QUERY_SUITE: readonly string[] = [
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
