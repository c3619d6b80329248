/*
 * Checks how an article's legal state is told, and how the reader moves between the article, the
 * plan of the code and the search screen. Screens stack up in the page, so most checks go through
 * a helper that picks the top one; a plain search of the page could also match a screen
 * underneath. The navigation tests alternate forward steps with back steps and compare headings
 * and addresses, which fixes what each back step leaves and where it lands.
 */
import { AppPage } from './app_page';
import { expect, test, type Page } from './test';

/**
 * The titles run from the outermost level to the innermost, and the tests rely on that order:
 * index 4 is the chapter and index 5 the section that holds the article.
 */
const L1233_58_PLAN = [
  'Partie législative',
  'Première partie : Les relations individuelles de travail',
  'Livre II : Le contrat de travail',
  'Titre III : Rupture du contrat de travail à durée indéterminée',
  'Chapitre III : Licenciement pour motif économique',
  "Section 5 : Licenciement économique dans le cadre d'une sauvegarde, d'un redressement ou d'une liquidation judiciaire.",
];

/** The screen on top: the screens under it stay in the page, inert. */
const topScreen = (page: Page) => page.locator('#root [style*="inset"]:not([inert])').last();
/** The title of the plan level shown on top. */
const planLevel = (page: Page) => topScreen(page).getByRole('heading', { level: 2 });

test.describe('the article as the law stands', () => {
  test('shows since when a version applies, the text that made it, and its NOTA with tappable references', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await page.goto('./#/article/L1233-58');
    await expect(app.detailTitle('L1233-58')).toBeVisible();
    await expect(topScreen(page).getByText('En vigueur depuis le 01/01/2018')).toBeVisible();
    await expect(
      topScreen(page).getByText('Modifié par : Ordonnance n°2017-1718 du 20 décembre 2017 - art. 1'),
    ).toBeVisible();
    // This article has no NOTA, so the heading must be absent altogether and not just left empty.
    await expect(topScreen(page).getByRole('heading', { name: 'NOTA' })).toHaveCount(0);

    // From here each goto changes only the hash, so the app keeps running and earlier articles may
    // remain under the new one. That is why the checks stay within the top screen.
    await page.goto('./#/article/L1142-11');
    await expect(app.detailTitle('L1142-11')).toBeVisible();
    await expect(topScreen(page).getByText('Abrogation prévue', { exact: true })).toBeVisible();
    await expect(topScreen(page).getByText('Abrogé à compter du 01/03/2029')).toBeVisible();

    await page.goto('./#/article/L2');
    await expect(app.detailTitle('L2')).toBeVisible();
    await expect(topScreen(page).getByRole('region', { name: 'NOTA' })).toContainText(
      'entrent en vigueur le premier jour du sixième mois',
    );

    await page.goto('./#/article/L1222-10');
    await expect(app.detailTitle('L1222-10')).toBeVisible();
    const nota = topScreen(page).getByRole('region', { name: 'NOTA' });
    // The link is looked up inside the NOTA, so a reference to the same article in the main text
    // cannot stand in for it.
    await nota.getByRole('link', { name: 'L. 1222-9' }).click();
    await expect(app.detailTitle('L1222-9')).toBeVisible();
  });

  test('tells the state as of the device’s day: a repeal come since the data, and one to come', async ({
    page,
  }) => {
    // The clock is set before the first page load, so the app starts with this date. It falls
    // after both the data's date, 27/03/2026, and the repeal of 01/07/2026, so an article still in
    // force in the data must now read as repealed.
    await page.clock.install({ time: new Date('2027-01-02T10:00:00') });
    const app = new AppPage(page);
    await page.goto('./#/article/R5312-44');
    await expect(app.detailTitle('R5312-44')).toBeVisible();
    const screen = topScreen(page);
    await expect(screen.getByText('Abrogé', { exact: true })).toBeVisible();
    await expect(screen.getByText('Abrogé depuis le 01/07/2026')).toBeVisible();
    await expect(
      screen.getByText('Données du 27/03/2026 : vérifiez sur Légifrance l’état actuel.'),
    ).toBeVisible();
    await expect(screen.getByText(/En vigueur depuis/)).toHaveCount(0);
    // The source line must follow the device's day as well: it says "abrogé" while still giving
    // the data's own, earlier date.
    await expect(
      screen.getByText(/Données Légifrance \(legi-data\), abrogé — à jour au 27\/03\/2026\./),
    ).toBeVisible();

    await page.goto('./#/article/L742-2');
    await expect(app.detailTitle('L742-2')).toBeVisible();
    await expect(topScreen(page).getByText('Abrogation prévue', { exact: true })).toBeVisible();
    // Unlike L1142-11, whose planned repeal is shown with its day, this article gets the label
    // alone: no text on the screen may contain 2222.
    await expect(topScreen(page).getByText(/2222/)).toHaveCount(0);
  });

  test('walks the plan from the top to L1233-58 and back up, one level at a time', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await page.getByRole('button', { name: 'Plan du code' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Plan du code' })).toBeVisible();
    // The locator is resolved at each use and starts from the top screen, so the same variable
    // gives the rows of whichever level is open.
    const rows = topScreen(page).getByRole('list', { name: 'Contenu' }).getByRole('button');
    await expect(rows.first()).toContainText('Partie législative');
    await expect(rows.nth(1)).toContainText('Partie réglementaire');
    // Waiting for the heading after each click matters: the next title must be looked for in the
    // new level's rows, not in those of the level being left.
    for (const title of L1233_58_PLAN) {
      await rows.filter({ hasText: title }).first().click();
      await expect(planLevel(page)).toHaveText(title);
    }
    // The address holds one number per level, six for the six titles. They are not the numbers in
    // the titles: "Première partie" gives 2 and "Section 5" gives 6.
    await expect(page).toHaveURL(/#\/plan\/1\/2\/2\/3\/3\/6$/);
    await expect(topScreen(page).getByRole('navigation', { name: 'Position dans le plan' })).toContainText(
      'Chapitre III',
    );
    await rows.filter({ hasText: 'L1233-58' }).click();
    await expect(app.detailTitle('L1233-58')).toBeVisible();

    await page.goBack();
    await expect(planLevel(page)).toHaveText(L1233_58_PLAN[5]!);
    // The screen's own button climbs one level, from the section to its chapter, which is index 5
    // to index 4 in the list of titles.
    await topScreen(page).getByRole('button', { name: 'Retour' }).click();
    await expect(planLevel(page)).toHaveText(L1233_58_PLAN[4]!);
    await topScreen(page)
      .getByRole('navigation', { name: 'Position dans le plan' })
      .getByText('Plan du code')
      .click();
    await expect(planLevel(page)).toHaveText('Code du travail');
    // A single back step from the top of the plan reaches the search screen; the levels visited on
    // the way down are not replayed.
    await page.goBack();
    await expect(app.emptyPanel).toBeVisible();
  });

  test('reads on to the next and previous articles in place, and back returns where the reader came from', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1233-58');
    await expect(app.detailTitle('L1233-58')).toBeVisible();
    // The label and the number may be separated by white space or by nothing in the button's
    // accessible name, and the pattern accepts both.
    await page.getByRole('button', { name: /Article suivant\s*L1233-59/ }).click();
    await expect(app.detailTitle('L1233-59')).toBeVisible();
    await expect(page).toHaveURL(/#\/article\/L1233-59$/);
    await page.getByRole('button', { name: /Article précédent\s*L1233-58/ }).click();
    await page.getByRole('button', { name: /Article précédent\s*L1233-57-22/ }).click();
    await expect(app.detailTitle('L1233-57-22')).toBeVisible();
    // Three moves were made between articles, yet one back step returns to the search results.
    // Reading on must therefore replace the current article and not add a screen each time.
    await page.goBack();
    await expect(app.result('L1233-58')).toBeVisible();
    await expect(app.detailTitle('L1233-57-22')).toHaveCount(0);
  });

  test('opens the plan at an article’s section from its section path, the article marked, and back returns to it at once', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await page.goto('./#/article/L1233-58');
    await page.getByRole('button', { name: /Section 5 : Licenciement économique/ }).click();
    await expect(planLevel(page)).toHaveText(L1233_58_PLAN[5]!);
    const marked = topScreen(page).locator('[aria-current="location"]');
    await expect(marked).toContainText('L1233-58');
    // Being in the page is not enough: in a long section the marked row could lie below the fold,
    // so the plan must open scrolled to it.
    await expect(marked).toBeInViewport();
    // It looks marked: tinted, with a bar at its start, unlike the other rows.
    const look = (row: typeof marked) =>
      row.evaluate((element) => {
        const style = getComputedStyle(element);
        return { tint: style.backgroundColor, bar: style.boxShadow };
      });
    const rows = topScreen(page).getByRole('list', { name: 'Contenu' }).getByRole('button');
    // The comparison row is the first one without the attribute, so the marked row is never
    // compared with itself, even when it heads the list.
    const [shown, other] = await Promise.all([
      look(marked),
      look(rows.and(page.locator(':not([aria-current])')).first()),
    ]);
    expect(shown.tint).not.toBe(other.tint);
    // The marked row's shadow is reduced to whether there is one, so its exact colour and size can
    // change without breaking the test. The other row must have none.
    expect([shown.bar === 'none', other.bar]).toEqual([false, 'none']);
    await page.goBack();
    await expect(app.detailTitle('L1233-58')).toBeVisible();
    // A count of zero is stricter than being hidden: the plan screen must have left the page, not
    // stayed under the article.
    await expect(page.getByRole('heading', { level: 1, name: 'Plan du code' })).toHaveCount(0);

    // Up the breadcrumb, the plan stays one screen: the section leading to the article is marked there.
    await page.getByRole('button', { name: /Section 5 : Licenciement économique/ }).click();
    await topScreen(page)
      .getByRole('navigation', { name: 'Position dans le plan' })
      .getByText('Chapitre III')
      .click();
    await expect(planLevel(page)).toHaveText(L1233_58_PLAN[4]!);
    await expect(page).toHaveURL(/#\/plan\/1\/2\/2\/3\/3$/);
    // The mark follows the level shown: in the chapter the article has no row of its own, so the
    // section on the way to it is marked.
    await expect(topScreen(page).locator('[aria-current="location"]')).toContainText('Section 5');
    // The plan was entered from the article, so this button goes straight back there although the
    // reader has since moved up a level.
    await topScreen(page).getByRole('button', { name: 'Retour' }).click();
    await expect(app.detailTitle('L1233-58')).toBeVisible();
    await expect(page).toHaveURL(/#\/article\/L1233-58$/);
  });

  test('opens plan and article addresses changed while the app runs, with back leaving each', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    // Setting the hash from inside the page imitates an edited address or a followed link: the app
    // gets a hash change and no new load.
    await page.evaluate(() => {
      window.location.hash = '#/plan/1/2/2';
    });
    await expect(planLevel(page)).toHaveText('Livre II : Le contrat de travail');
    await page.evaluate(() => {
      window.location.hash = '#/article/L1231-1';
    });
    await expect(app.detailTitle('L1231-1')).toBeVisible();
    await page.goBack();
    await expect(app.detailTitle('L1231-1')).toHaveCount(0);
    await expect(planLevel(page)).toHaveText('Livre II : Le contrat de travail');
    // One address change opened the third level directly, yet back climbs through each level above
    // it: 1/2/2, then 1/2, then 1, then the top, then the search screen. Each heading is awaited
    // before the next step, so that no step is taken while the previous one is still under way.
    await page.goBack();
    await expect(planLevel(page)).toHaveText('Première partie : Les relations individuelles de travail');
    await page.goBack();
    await expect(planLevel(page)).toHaveText('Partie législative');
    await page.goBack();
    await expect(planLevel(page)).toHaveText('Code du travail');
    await page.goBack();
    await expect(app.emptyPanel).toBeVisible();
    await expect(page.getByRole('heading', { level: 1, name: 'Plan du code' })).toHaveCount(0);
  });
});
