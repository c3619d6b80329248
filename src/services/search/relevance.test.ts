/**
 * The relevance table: for the questions a labour lawyer asks first, where the article that states the
 * rule stands in the results of the real code. It prints every rank, so that a change of the rule shows
 * what it wins and what it loses.
 */
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { loadRealCode } from '../../test_fixtures/real_code';
import { CodeIndex } from '../code_index';

/**
 * The queries the rule was chosen on, with the articles a lawyer expects first (any of them) and the
 * rank the rule reached: a change of the rule may win ranks, never lose one.
 */
const CHOSEN_ON: readonly (readonly [string, readonly string[], number])[] = [
  ["période d'essai", ['L1221-19', 'L1221-20'], 1],
  ['rupture conventionnelle', ['L1237-11'], 1],
  ['congés payés', ['L3141-1'], 1],
  ['licenciement', ['L1231-1', 'L1232-1'], 10],
  ['heures supplémentaires', ['L3121-28'], 2],
  ['contrat à durée déterminée', ['L1242-1', 'L1242-2'], 3],
  ['salaire minimum', ['L3231-2'], 3],
  ['travail de nuit', ['L3122-1', 'L3122-2'], 1],
  ['harcèlement moral', ['L1152-1'], 1],
  ['démission', ['L1237-1'], 1],
  ['indemnité de licenciement', ['L1234-9'], 2],
  ['durée légale du travail', ['L3121-27'], 1],
  ['repos hebdomadaire', ['L3132-1', 'L3132-2'], 1],
  ['comité social et économique', ['L2311-1', 'L2311-2'], 1],
  ['télétravail', ['L1222-9'], 1],
  ['motif économique', ['L1233-3'], 2],
  ['jours fériés', ['L3133-1'], 1],
  ['congé de maternité', ['L1225-17'], 2],
];

/** Queries the rule was checked on afterwards: the code's own definitions and common questions. */
const CHECKED_ON: readonly (readonly [string, readonly string[], number])[] = [
  ['travail temporaire', ['L1251-1'], 3],
  ['temps partiel', ['L3123-1'], 1],
  ['règlement intérieur', ['L1321-1'], 1],
  ['congé parental', ['L1225-47'], 2],
  ['délégué syndical', ['L2143-1'], 1],
  ["contrat d'apprentissage", ['L6221-1'], 1],
  ["conseil de prud'hommes", ['L1411-1'], 1],
  ['travail dissimulé', ['L8221-1', 'L8221-3', 'L8221-5'], 1],
  ['inaptitude', ['L1226-2', 'L1226-10'], 2],
  ['discrimination', ['L1132-1'], 3],
  ['rupture conventionnelle collective', ['L1237-19'], 1],
  ['congé de paternité', ['L1225-35'], 1],
  ['durée maximale du travail', ['L3121-18', 'L3121-20'], 2],
  ['repos quotidien', ['L3131-1'], 1],
  ['licenciement économique', ['L1233-3', 'L1233-1'], 1],
];

/** More of the code's own subjects, checked when the headings' chain was added. */
const ALSO_CHECKED_ON: readonly (readonly [string, readonly string[], number])[] = [
  ['préavis de licenciement', ['L1234-1'], 1],
  ['temps de travail effectif', ['L3121-1'], 1],
  ['astreinte', ['L3121-9'], 1],
  ['égalité de rémunération', ['L3221-2'], 2],
  ["cumul d'emplois", ['L8261-1'], 1],
  ["prêt de main-d'œuvre", ['L8241-1'], 1],
  ['portage salarial', ['L1254-1'], 1],
  ['activité partielle', ['L5122-1'], 1],
  ['intéressement', ['L3312-1'], 2],
  ["plan de sauvegarde de l'emploi", ['L1233-61'], 1],
  ['journée de solidarité', ['L3133-7'], 1],
  ['droit de retrait', ['L4131-1'], 1],
  ['obligation de sécurité', ['L4121-1'], 1],
  ['sanction disciplinaire', ['L1331-1'], 1],
  ['entretien préalable', ['L1232-2'], 1],
  ['certificat de travail', ['L1234-19'], 2],
  ['solde de tout compte', ['L1234-20'], 1],
  ['contrat de professionnalisation', ['L6325-1'], 1],
  ['mise à pied conservatoire', ['L1332-3'], 1],
  ['harcèlement sexuel', ['L1153-1'], 1],
  ['travail intermittent', ['L3123-33'], 1],
  ['contrat de chantier', ['L1223-8'], 2],
  ['accord de performance collective', ['L2254-2'], 1],
  ['congé sabbatique', ['L3142-28'], 1],
  ['proche aidant', ['L3142-16'], 1],
  ['médecin du travail', ['L4623-1'], 1],
  ['représentant de proximité', ['L2313-7'], 4],
  ['bulletin de paie', ['L3243-1', 'L3243-2'], 1],
];

const data = loadRealCode();

describe.skipIf(data === undefined)('relevance on the real code', () => {
  const index = new CodeIndex(data?.articles ?? [], data!.meta);
  // The 1-based place of the first result that is any of the expected articles, so one of several
  // is enough.
  const rankOf = (query: string, expected: readonly string[]): number => {
    const found = index.search(query).findIndex((article) => expected.includes(article.num));
    // Infinity for an article that is not found fails each upper bound below, with no special case
    // in the callers.
    return found < 0 ? Infinity : found + 1;
  };
  /** Prints each query's rank beside the rank reached; returns the ranks and the queries that lost. */
  const table = (cases: typeof CHOSEN_ON): { ranks: number[]; lost: string[] } => {
    // Ranks stay in the order of the cases: the printing and the comparison below both pair them
    // by index.
    const ranks = cases.map(([query, expected]) => rankOf(query, expected));
    // Printed before the caller's expectations run, so the ranks can be read even when one of them
    // fails.
    console.log(
      cases
        .map(
          ([query, expected, reached], k) =>
            `  ${query.padEnd(36)} ${expected.join(', ').padEnd(28)} ${String(ranks[k]).padStart(3)}   (${reached})`,
        )
        .join('\n'),
    );
    // Only a strictly greater rank is a loss: a query recorded at 2 passes at 1 or 2 and is listed
    // at 3. A rank that improves is not held until the number in its table is lowered. The queries
    // are returned, not a count, so that a failure names them.
    const lost = cases.filter(([, , reached], k) => ranks[k]! > reached).map(([query]) => query);
    return { ranks, lost };
  };

  it('puts the expected article in the first 3 for 16 of the 18 queries, in the first 10 for all', () => {
    const { ranks, lost } = table(CHOSEN_ON);
    // The recorded ranks already put 17 of the 18 queries in the first 3, with licenciement alone
    // at 10. While they stand, the check for lost queries is the strictest of the three, and the
    // two bounds before it are a floor that remains if recorded ranks are raised.
    expect(ranks.filter((rank) => rank <= 3).length).toBeGreaterThanOrEqual(16);
    expect(ranks.every((rank) => rank <= 10)).toBe(true);
    expect(lost).toEqual([]);
  });

  // The expected number is written as the data has it, star included, while the query may omit the
  // star or add a dot, a blank, a small letter or the word article. Only the first result is held;
  // what follows it is free.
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

  // The order must come from the query: the second case reverses the first and expects the
  // reverse, and the third asks for R, L, D, which is not alphabetical.
  it.each([
    ['L1221-19 L1221-20', ['L1221-19', 'L1221-20']],
    ['L1221-20, L1221-19', ['L1221-20', 'L1221-19']],
    ['R3231-1 L3231-2 D3231-6', ['R*3231-1', 'L3231-2', 'D3231-6']],
  ])('lists the articles that %j names, in its order', (query, expected) => {
    // Cut to the number of articles named, so later results do not matter; a list that is too
    // short still fails, because the lengths then differ.
    expect(
      index
        .search(query)
        .slice(0, expected.length)
        .map((article) => article.num),
    ).toEqual(expected);
  });

  // An elided word before the apostrophe counts for nothing, whether it is one letter, as in
  // d'essai, or longer, as in lorsqu'un. The case of prud'hommes marks the limit: prud is no
  // elision and stays a word of the query. Straight and curly apostrophes both appear.
  it.each([
    ["Période d'essai", 'période essai'],
    ['contrat d’apprentissage', 'contrat apprentissage'],
    ["conseil de prud'hommes", 'conseil de prud hommes'],
    ["lorsqu'un salarié démissionne", 'un salarié démissionne'],
    ["L'employeur", 'employeur'],
  ])('answers %j as %j', (elided, plain) => {
    // Compares the complete lists, so the elision may change neither which articles are found nor
    // their order.
    expect(index.search(elided)).toEqual(index.search(plain));
  });

  // The first value of each row only labels the test. The recorded ranks in these two tables go no
  // higher than 4, so a query can break its own record while still well within the first 10.
  it.each([
    ['checked afterwards', CHECKED_ON],
    ['checked with the headings’ chain', ALSO_CHECKED_ON],
  ])('holds on queries it was not chosen on (%s): the expected article in the first 10', (_, cases) => {
    const { ranks, lost } = table(cases);
    // Filtered rather than tested with every, so that a failure shows the offending ranks,
    // Infinity included for an article not found.
    expect(ranks.filter((rank) => rank > 10)).toEqual([]);
    expect(lost).toEqual([]);
  });
});

describe('the headings', () => {
  // A chapter named by the query, and under it, third, the sub-section that defines its subject.
  const chapter = 'Code du travail / Chapitre III : Licenciement pour motif économique';
  // The four articles share one text and one chapter and differ only in their numbers and in the
  // titles below the chapter, so the text cannot decide the order. Giving one of them another text
  // would let it weigh in the ranking and blur what is tested.
  const index = new CodeIndex(
    [
      ['L1', 'Section 1 : Champ d’application'],
      ['L2', 'Section 2 : Dispositions communes / Sous-section 1 : Cause réelle et sérieuse'],
      ['L3', 'Section 2 : Dispositions communes / Sous-section 2 : Définition du motif économique'],
      ['L4', 'Section 2 : Dispositions communes / Sous-section 3 : Reclassement'],
    ].map(
      ([num, below]) =>
        new CodeArticle(num!, num!, 'VIGUEUR', `${chapter} / ${below}`, 'Le motif économique est énoncé.'),
    ),
    new CodeMeta('', 'Code du travail', undefined, undefined, 0n),
  );

  // The chapter title holds both words of the query for all four articles, but among more words;
  // only L3 has a nearer title that holds them too. L3 therefore moves from third to first, and
  // the other three, with nothing to part them, are expected in the order of the data. The whole
  // list is compared, so each article must also be found.
  it('puts first the article of a title that names the query more closely than the chapter above it', () => {
    expect(index.search('motif économique').map((article) => article.num)).toEqual(['L3', 'L1', 'L2', 'L4']);
  });
});
