/*
 * Renders ArticleVersions in the app harness and checks what a reader sees and where the links
 * lead. The tests go through show(), which hands back a fake opener; a click on a link ends up in
 * its opened list, which is then compared with the expected address. L1233_58 serves the tests
 * that need a long history, while the others build a small article of their own.
 */
import { fakeAppServices, renderInApp } from '../../test_fixtures/app_harness';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CodeArticle, type VersionEntry } from '../../models/code_article';
import { FakeUrlOpener } from '../../platform/fake_url_opener';
import { ArticleVersions, PICK_DAY_LABEL, VERSIONS_TITLE } from './versions';

const ARTICLE_LC = 'https://www.legifrance.gouv.fr/codes/article_lc/';
// L1233-58 as the data hold it: nine versions, two of which never came into force.
const L1233_58_VERSIONS: VersionEntry[] = [
  ['LEGIARTI000006901071', 'MODIFIE', '2008-05-01', '2012-03-24'],
  ['LEGIARTI000025578863', 'MODIFIE', '2012-03-24', '2013-07-01'],
  ['LEGIARTI000027566095', 'MODIFIE', '2013-07-01', '2014-07-01'],
  ['LEGIARTI000028724386', 'MODIFIE_MORT_NE', '2014-07-01', '2014-06-28'],
  ['LEGIARTI000029144984', 'MODIFIE', '2014-07-01', '2015-08-08'],
  ['LEGIARTI000031013950', 'MODIFIE', '2015-08-08', '2016-01-01'],
  ['LEGIARTI000031086210', 'MODIFIE', '2016-01-01', '2018-01-01'],
  ['LEGIARTI000035652972', 'MODIFIE_MORT_NE', '2018-01-01', '2017-12-22'],
  null,
];
/**
 * The null in the version list stands for this article itself: its row takes its identifier and
 * start date from the fields given here, which is how eight entries and a null make nine versions.
 */
const L1233_58 = new CodeArticle('L1233-58', 'LEGIARTI000036261741', 'VIGUEUR', '', 'Texte.', {
  dateDebut: '2018-01-01',
  modifiePar: 'Ordonnance n°2017-1718 du 20 décembre 2017 - art. 1',
  modifieParId: 'JORFTEXT000036240557',
  versions: L1233_58_VERSIONS,
});

describe('ArticleVersions', () => {
  it('lists the versions newest first, each opening on Légifrance, and the text that made the one shown', async () => {
    const { opener } = show(L1233_58);
    await userEvent.click(screen.getByRole('button', { name: '9 versions depuis le 01/05/2008' }));
    const dialog = screen.getByRole('dialog', { name: VERSIONS_TITLE });
    // The pattern keeps the version rows by their first word. The dialog holds one more link, the
    // amending text, which starts otherwise and is checked on its own below.
    const rows = within(dialog).getAllByRole('link', { name: /^(du|depuis|prévue)/ });
    // Period and state are two elements with no space between them, so their texts run together
    // here. The two entries whose end comes before their start, such as 2014-07-01 to 2014-06-28,
    // read as planned and not as a period.
    expect(rows.map((row) => row.textContent)).toEqual([
      'depuis le 01/01/2018En vigueur — version affichée',
      'prévue au 01/01/2018Jamais entré en vigueur',
      'du 01/01/2016 au 01/01/2018Modifié',
      'du 08/08/2015 au 01/01/2016Modifié',
      'du 01/07/2014 au 08/08/2015Modifié',
      'prévue au 01/07/2014Jamais entré en vigueur',
      'du 01/07/2013 au 01/07/2014Modifié',
      'du 24/03/2012 au 01/07/2013Modifié',
      'du 01/05/2008 au 24/03/2012Modifié',
    ]);
    expect(rows[0]).toHaveAttribute('aria-current', 'true');
    const madeBy = within(dialog).getByRole('link', { name: L1233_58.modifiePar });
    expect(madeBy).toHaveAttribute('href', 'https://www.legifrance.gouv.fr/jorf/id/JORFTEXT000036240557');
    expect(
      within(dialog).getByText(/Les textes des versions passées ne sont pas dans les données/),
    ).toBeVisible();
    // Row 2 is the version that began on 2016-01-01. The wait leaves room for an opening that
    // reaches the opener after the click has returned.
    await userEvent.click(rows[2]!);
    await waitFor(() => expect(opener.opened).toEqual([`${ARTICLE_LC}LEGIARTI000031086210`]));
  });

  // The first day falls inside 2016-01-01 to 2018-01-01, so an older version answers. The second
  // is a boundary: one version ends that day, one that never came into force was to start, and the
  // shown one must win. The third precedes the first start, 2008-05-01.
  it.each([
    [
      '2017-06-01',
      'Une autre version était en vigueur : du 01/01/2016 au 01/01/2018 — Voir sur Légifrance',
      true,
    ],
    ['2018-01-01', 'En vigueur depuis le 01/01/2018. C’est la version affichée.', false],
    ['2000-01-01', 'L’article n’existait pas encore : sa première version date du 01/05/2008.', false],
  ])('answers for %s from the versions, and dates the article’s own link', async (day, answer, other) => {
    const { opener } = show(L1233_58);
    await userEvent.click(screen.getByRole('button', { name: PICK_DAY_LABEL }));
    fireEvent.change(screen.getByLabelText(PICK_DAY_LABEL), { target: { value: day } });
    // Turns the ISO day round: 2017-06-01 gives 01/06/2017.
    const label = `${day.slice(8)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
    // The answer is said as it comes: the region around its heading is a polite live one.
    const status = screen
      .getByText(`Version applicable au ${label}`)
      .closest<HTMLElement>('[aria-live="polite"]')!;
    // An exact match on the whole region, so the first case must also count the dash and the text
    // of the link that follows the answer.
    expect(status.textContent).toBe(`Version applicable au ${label}${answer}`);
    // In the first case two links bear this name; the article's own comes first in the page. It
    // keeps the shown version's identifier and only gains the day.
    const own = screen.getAllByRole('link', { name: 'Voir sur Légifrance' })[0]!;
    expect(own).toHaveAttribute('href', `${ARTICLE_LC}LEGIARTI000036261741/${day}`);
    if (other) {
      await userEvent.click(within(status).getByRole('link', { name: 'Voir sur Légifrance' }));
      await waitFor(() => expect(opener.opened).toEqual([`${ARTICLE_LC}LEGIARTI000031086210`]));
    }
  });

  it('offers only the article’s own page for an article whose data hold no history', async () => {
    const { opener } = show(new CodeArticle('L1', 'LEGIARTI000036261741', 'VIGUEUR', '', 'Texte.'));
    expect(screen.queryByRole('button', { name: PICK_DAY_LABEL })).toBeNull();
    expect(screen.queryByRole('button', { name: /versions? depuis/ })).toBeNull();
    await userEvent.click(screen.getByRole('link', { name: 'Voir sur Légifrance' }));
    await waitFor(() => expect(opener.opened).toEqual([`${ARTICLE_LC}LEGIARTI000036261741`]));
  });

  it('announces a version to come, and searches Légifrance for an article without an identifier', () => {
    // The identifier is not a valid one, so the link must fall back to a search on the article's
    // number.
    show(
      new CodeArticle('L1142-11', 'pas un identifiant', 'ABROGE_DIFF', '', 'Texte.', {
        dateDebut: '2026-03-01',
        dateFin: '2029-03-01',
        versions: [null, ['LEGIARTI000053613235', 'VIGUEUR_DIFF', '2029-03-01', '']],
      }),
    );
    expect(screen.getByText('Nouvelle version à compter du 01/03/2029')).toBeVisible();
    expect(screen.getByRole('button', { name: '2 versions depuis le 01/03/2026' })).toBeVisible();
    expect(screen.getByRole('link', { name: 'Voir sur Légifrance' }).getAttribute('href')).toMatch(
      /^https:\/\/www\.legifrance\.gouv\.fr\/search\/code\?.*query=L1142-11&/,
    );
  });
});

/**
 * A new opener for each call keeps the addresses of one test out of another's list.
 */
function show(article: CodeArticle) {
  const opener = new FakeUrlOpener(true);
  const view = renderInApp(<ArticleVersions article={article} />, {
    services: fakeAppServices({ urlOpener: opener }),
  });
  return { ...view, opener };
}
