/*
 * Checks the text handed on when an article is shared, and the citation that heads it. The cases
 * build a CodeArticle and a CodeMeta, then compare the whole text or the slice of its lines that
 * matters. The real articleStatus runs underneath, so the expected state lines depend on three
 * days: the version's dates, the data's date and today. A change to the status wording or to the
 * address builders therefore shows up here as well.
 */
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { DateTime } from '../../models/date_time';
import { articleCitation, articleShareText } from './share';

/**
 * Only the data's date varies between cases: it decides both the end of the source line and
 * whether a check line can appear.
 */
const meta = (sourceDate: DateTime | undefined) =>
  new CodeMeta('Légifrance (legi-data, SocialGouv)', 'Code du travail', sourceDate, undefined, 1n);

/**
 * Later than the 27/03/2026 used as the data's date, so a date such as 01/01/2027 falls between
 * the two and counts as come since the extraction.
 */
const TODAY = DateTime.local(2027, 1, 2);

describe('articleShareText', () => {
  it('holds the citation, the text, the status, the source with its date and the official address', () => {
    // The body carries a leading blank and a final line break to show that it is trimmed. With no
    // dates given, the status has no lines and its bare label stands in for them.
    const article = new CodeArticle('L1233-58', 'LEGIARTI000046765290', 'VIGUEUR', 'A / B', ' Le texte.\n');
    expect(articleShareText(article, meta(DateTime.local(2026, 3, 27)), { today: TODAY })).toBe(
      'C. trav., art. L. 1233-58\n\nLe texte.\n\nEn vigueur\n' +
        'Source : Légifrance (legi-data), à jour au 27/03/2026\n' +
        'https://www.legifrance.gouv.fr/codes/article_lc/LEGIARTI000046765290',
    );
  });

  it('dates the text: its NOTA after it, then its dates as of today and the text that made it', () => {
    const article = new CodeArticle('L2', 'LEGIARTI000006900786', 'VIGUEUR', '', 'Le texte.', {
      dateDebut: '2018-01-01',
      nota: ' Conformément à l’article 40, ces dispositions entrent en vigueur le 1er janvier 2018.\n',
      modifiePar: 'Ordonnance n°2017-1386 du 22 septembre 2017 - art. 1',
    });
    // The data's date is undefined here, so the source line ends without one and no check line
    // comes before it.
    expect(articleShareText(article, meta(undefined), { today: TODAY }).split('\n')).toEqual([
      'C. trav., art. L. 2',
      '',
      'Le texte.',
      '',
      'NOTA :',
      'Conformément à l’article 40, ces dispositions entrent en vigueur le 1er janvier 2018.',
      '',
      'En vigueur depuis le 01/01/2018',
      'Modifié par : Ordonnance n°2017-1386 du 22 septembre 2017 - art. 1',
      'Source : Légifrance (legi-data)',
      'https://www.legifrance.gouv.fr/codes/article_lc/LEGIARTI000006900786',
    ]);
  });

  it('tells a repeal come since the data as such, with the call to check the official site', () => {
    const article = new CodeArticle('L6123-5', '', 'ABROGE_DIFF', '', 'Texte', {
      dateDebut: '2026-02-21',
      dateFin: '2027-01-01',
      modifiePar: 'LOI n°2025-1 du 1er janvier 2025',
      cree: true,
    });
    expect(
      articleShareText(article, meta(DateTime.local(2026, 3, 27)), { today: TODAY })
        .split('\n')
        .slice(4, -1),
    ).toEqual([
      'Abrogé depuis le 01/01/2027',
      'Créé par : LOI n°2025-1 du 1er janvier 2025',
      'Données du 27/03/2026 : vérifiez sur Légifrance l’état actuel.',
      'Source : Légifrance (legi-data), à jour au 27/03/2026',
    ]);
  });

  it('names a state other than in force in words and leaves the date out when it is unknown', () => {
    const article = new CodeArticle('R4451-39', '', 'MODIFIE', '', 'Texte');
    // Without an identifier the address falls back to a search for the number, of which only the
    // path is checked.
    expect(articleShareText(article, meta(undefined), { today: TODAY }).split('\n').slice(-3)).toEqual([
      'Modifié',
      'Source : Légifrance (legi-data)',
      expect.stringContaining('/search/code?') as string,
    ]);
  });

  // A number already written with its full stop and space comes out unchanged, and both the
  // straight and the curly apostrophe are read in an annex's number, though the citation always
  // writes the curly one.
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
    expect(articleCitation({ num, section: 'Code / Titre Ier / Annexes' })).toBe(citation);
  });

  it('names the section of an article whose number others bear, in its share too', () => {
    // The deepest title, Annexes, tells nothing apart and is skipped, so the chapter above it is
    // named. Its run of three blanks must come out as one.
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
    expect(
      articleShareText(article, meta(undefined), { today: TODAY, sharesNumber: true }).split('\n'),
    ).toEqual([
      citation,
      '',
      'Rayonnements.',
      '',
      'En vigueur',
      'Source : Légifrance (legi-data)',
      'https://www.legifrance.gouv.fr/codes/article_lc/LEGIARTI000040477365',
    ]);
  });
});
