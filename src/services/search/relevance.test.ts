/**
 * The relevance table: for the questions a labour lawyer asks first, where the article that states the
 * rule stands in the results of the real code. It prints every rank, so that a change of the rule shows
 * what it wins and what it loses.
 */
import { describe, expect, it } from 'vitest';
import { loadRealCode } from '../../test_fixtures/real_code';
import { CodeIndex } from '../code_index';

/** The queries the rule was chosen on, with the articles a lawyer expects first (any of them). */
const CHOSEN_ON: readonly (readonly [string, readonly string[]])[] = [
  ["période d'essai", ['L1221-19', 'L1221-20']],
  ['rupture conventionnelle', ['L1237-11']],
  ['congés payés', ['L3141-1']],
  ['licenciement', ['L1231-1', 'L1232-1']],
  ['heures supplémentaires', ['L3121-28']],
  ['contrat à durée déterminée', ['L1242-1', 'L1242-2']],
  ['salaire minimum', ['L3231-2']],
  ['travail de nuit', ['L3122-1', 'L3122-2']],
  ['harcèlement moral', ['L1152-1']],
  ['démission', ['L1237-1']],
  ['indemnité de licenciement', ['L1234-9']],
  ['durée légale du travail', ['L3121-27']],
  ['repos hebdomadaire', ['L3132-1', 'L3132-2']],
  ['comité social et économique', ['L2311-1', 'L2311-2']],
  ['télétravail', ['L1222-9']],
  ['motif économique', ['L1233-3']],
  ['jours fériés', ['L3133-1']],
  ['congé de maternité', ['L1225-17']],
];

/** Queries the rule was checked on afterwards: the code's own definitions and common questions. */
const CHECKED_ON: readonly (readonly [string, readonly string[]])[] = [
  ['travail temporaire', ['L1251-1']],
  ['temps partiel', ['L3123-1']],
  ['règlement intérieur', ['L1321-1']],
  ['congé parental', ['L1225-47']],
  ['délégué syndical', ['L2143-1']],
  ["contrat d'apprentissage", ['L6221-1']],
  ["conseil de prud'hommes", ['L1411-1']],
  ['travail dissimulé', ['L8221-1', 'L8221-3', 'L8221-5']],
  ['inaptitude', ['L1226-2', 'L1226-10']],
  ['discrimination', ['L1132-1']],
  ['rupture conventionnelle collective', ['L1237-19']],
  ['congé de paternité', ['L1225-35']],
  ['durée maximale du travail', ['L3121-18', 'L3121-20']],
  ['repos quotidien', ['L3131-1']],
  ['licenciement économique', ['L1233-3', 'L1233-1']],
];

const data = loadRealCode();

describe.skipIf(data === undefined)('relevance on the real code', () => {
  const index = new CodeIndex(data?.articles ?? [], data!.meta);
  const rankOf = (query: string, expected: readonly string[]): number => {
    const found = index.search(query).findIndex((article) => expected.includes(article.num));
    return found < 0 ? Infinity : found + 1;
  };
  const table = (cases: typeof CHOSEN_ON): number[] => {
    const ranks = cases.map(([query, expected]) => rankOf(query, expected));
    console.log(
      cases
        .map(([query, expected], k) => `  ${query.padEnd(36)} ${expected.join(', ').padEnd(28)} ${ranks[k]}`)
        .join('\n'),
    );
    return ranks;
  };

  it('puts the expected article in the first 3 for 16 of the 18 queries, in the first 10 for all', () => {
    const ranks = table(CHOSEN_ON);
    expect(ranks.filter((rank) => rank <= 3).length).toBeGreaterThanOrEqual(16);
    expect(ranks.every((rank) => rank <= 10)).toBe(true);
  });

  it.each([
    ['R3231-1', 'R*3231-1'],
    ['R*3231-1', 'R*3231-1'],
    ['R. 3231-1', 'R*3231-1'],
    ['r 3231-1', 'R*3231-1'],
    ['R1233-3-4', 'R*1233-3-4'],
    ['R. 1233-3-4', 'R*1233-3-4'],
    ['L1233-58', 'L1233-58'],
    ['l. 1234-9', 'L1234-9'],
    ['article L1234-9', 'L1234-9'],
  ])('puts the article %j names first: %s', (query, num) => {
    expect(index.search(query)[0]?.num).toBe(num);
  });

  it.each([
    ['L1221-19 L1221-20', ['L1221-19', 'L1221-20']],
    ['L1221-20, L1221-19', ['L1221-20', 'L1221-19']],
    ['R3231-1 L3231-2 D3231-6', ['R*3231-1', 'L3231-2', 'D3231-6']],
  ])('lists the articles that %j names, in its order', (query, expected) => {
    expect(
      index
        .search(query)
        .slice(0, expected.length)
        .map((article) => article.num),
    ).toEqual(expected);
  });

  it.each([
    ["Période d'essai", 'période essai'],
    ['contrat d’apprentissage', 'contrat apprentissage'],
    ["conseil de prud'hommes", 'conseil de prud hommes'],
    ["lorsqu'un salarié démissionne", 'un salarié démissionne'],
    ["L'employeur", 'employeur'],
  ])('answers %j as %j', (elided, plain) => {
    expect(index.search(elided)).toEqual(index.search(plain));
  });

  it('holds on queries it was not chosen on: the expected article in the first 10', () => {
    const ranks = table(CHECKED_ON);
    expect(ranks.filter((rank) => rank > 10)).toEqual([]);
  });
});
