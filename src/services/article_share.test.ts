/*
 * Fixes the exact French wording of what a reader shares: citation, text, status, source and
 * address. Made-up articles and source details go in, and whole strings or their last lines are
 * compared, so a changed space or line break fails. The citation and the status line are also
 * tested alone, since the shared text is built around both.
 */
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../models/code_article';
import { CodeMeta } from '../models/code_meta';
import { DateTime } from '../models/date_time';
import { articleCitation, articleShareText, articleStatusLine } from './article_share';

/**
 * Only the source's date varies between the cases; undefined stands for a date that is not known.
 */
const meta = (sourceDate: DateTime | undefined) =>
  new CodeMeta('Légifrance (legi-data, SocialGouv)', 'Code du travail', sourceDate, undefined, 1n);

describe('articleShareText', () => {
  it('holds the citation, the text, the status, the source with its date and the official address', () => {
    // The blank before the text and the line break after it must both be gone from the share,
    // where a single empty line separates the parts.
    const article = new CodeArticle('L1233-58', 'LEGIARTI000046765290', 'VIGUEUR', 'A / B', ' Le texte.\n');
    expect(articleShareText(article, meta(DateTime.local(2026, 3, 27)))).toBe(
      'C. trav., art. L. 1233-58\n\nLe texte.\n\nEn vigueur\n' +
        'Source : Légifrance (legi-data), à jour au 27/03/2026\n' +
        'https://www.legifrance.gouv.fr/codes/article_lc/LEGIARTI000046765290',
    );
  });

  it('names a state other than in force and leaves the date out when it is unknown', () => {
    // Without an id there is no article address to give, so the last line must lead to a search
    // instead.
    const article = new CodeArticle('R4451-39', '', 'MODIFIE', '', 'Texte');
    expect(articleShareText(article, meta(undefined)).split('\n').slice(-3)).toEqual([
      'État : MODIFIE',
      'Source : Légifrance (legi-data)',
      expect.stringContaining('/search/code?') as string,
    ]);
  });

  it.each([
    ['L1233-58', 'C. trav., art. L. 1233-58'],
    ['D1142-13', 'C. trav., art. D. 1142-13'],
    ['LO1234-1', 'C. trav., art. LO. 1234-1'],
    ['L. 1231-1', 'C. trav., art. L. 1231-1'],
    ['Annexe I', 'C. trav., annexe I'],
    ["Annexe I à l'article R4312-1", 'C. trav., annexe I à l’art. R. 4312-1'],
    ['Annexe à l’article R1422-4', 'C. trav., annexe à l’art. R. 1422-4'],
    ['Annexe', 'C. trav., annexe'],
  ])('cites %s as %s', (num, citation) => {
    // The section is given but must not show, because the second argument is left out. A number
    // already written "L. 1231-1" stays as it is, and both kinds of apostrophe lead to "à l’art.".
    expect(articleCitation({ num, section: 'Code / Titre Ier / Annexes' })).toBe(citation);
  });

  it('names the section of an article whose number others bear, in its share too', () => {
    // The section's last level, "Annexes", tells nothing apart, so the level above it is expected,
    // with its run of three blanks reduced to one.
    const article = new CodeArticle(
      'Annexe I',
      'LEGIARTI000040477365',
      'VIGUEUR',
      'Code du travail / Chapitre II : Prévention des risques d’exposition   aux rayonnements / Annexes',
      'Rayonnements.',
    );
    const citation =
      'C. trav., annexe I (Chapitre II : Prévention des risques d’exposition aux rayonnements)';
    expect(articleCitation(article, true)).toBe(citation);
    // The flag must reach the citation through the share as well: its first line equals the
    // citation tested alone.
    expect(articleShareText(article, meta(undefined), true).split('\n')).toEqual([
      citation,
      '',
      'Rayonnements.',
      '',
      'En vigueur',
      'Source : Légifrance (legi-data)',
      'https://www.legifrance.gouv.fr/codes/article_lc/LEGIARTI000040477365',
    ]);
  });

  it.each([
    ['VIGUEUR', {}, 'En vigueur'],
    ['VIGUEUR', { dateDebut: '2018-01-01' }, 'En vigueur depuis le 01/01/2018'],
    [
      'VIGUEUR',
      { dateDebut: '2018-01-01', dateFin: '2027-01-01' },
      'En vigueur depuis le 01/01/2018, jusqu’au 01/01/2027',
    ],
    ['VIGUEUR_DIFF', { dateDebut: '2027-01-01' }, 'En vigueur à compter du 01/01/2027'],
    ['ABROGE', { dateFin: '2020-03-01' }, 'Abrogé à compter du 01/03/2020'],
    ['ABROGE_DIFF', { dateFin: '2027-03-01' }, 'Abrogé à compter du 01/03/2027'],
    ['MODIFIE', { dateFin: '2020-03-01' }, 'Modifié à compter du 01/03/2020'],
    ['MODIFIE', {}, 'État : MODIFIE'],
    ['', { dateDebut: 'hier' }, 'État : inconnu'],
  ])('gives a %s article with %j the status line %s', (etat, version, line) => {
    // No day is passed in, so the words rest on the state and its dates: a repeal reads "à compter
    // du" for 2020 as for 2027. A repeal or change uses dateFin, a version in force dateDebut.
    // Without a usable date the bare state code is shown, or "inconnu" when that is empty.
    expect(articleStatusLine(new CodeArticle('L1', '', etat, '', '', version))).toBe(line);
  });
});
