/*
 * Drives the search screen as a person would: typing, opening results and references, changing
 * filters, going back and reloading. Many checks look at the address, the field and the list
 * together, since all three must agree after each step through the history. Loading and failure
 * are staged by intercepting the data request, and Légifrance is intercepted as well; such routes
 * must be in place before the step that sends the request. The counts and article numbers expected
 * here come from the shipped data, so new data may call for new values.
 */
import { expect, test } from './test';
import { AppPage, DATA_ASSET, EMPTY_PANEL_TEXT, routeLegifrance } from './app_page';

/**
 * These are the buttons' whole names, compared with `exact`, so accents and apostrophes must be
 * the same as on screen.
 */
const POPULAR_SEARCHES = [
  'Licenciement',
  'Rupture conventionnelle',
  'Congés payés',
  'Heures supplémentaires',
  'Arrêt maladie',
  "Période d'essai",
  'Préavis',
  'Contrat à durée déterminée',
  'Harcèlement moral',
  'Indemnité de licenciement',
  'Accident du travail',
  'Salaire minimum',
  'Télétravail',
];

test.describe('search screen on the shipped data', () => {
  test('shows the empty-query panel with the article count, the popular searches and the data date', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await expect(page.getByRole('heading', { level: 1, name: 'Valmory' })).toBeVisible();
    await expect(page).toHaveTitle('Valmory');
    // The date belongs to the shipped extraction and has to be changed here when the data are.
    await expect(page.getByText(/extraction du 27\/03\/2026\./)).toBeVisible();
    await expect(
      page.getByText('La recherche fonctionne sans connexion internet.', { exact: false }),
    ).toBeVisible();
    for (const term of POPULAR_SEARCHES) {
      // Without `exact`, "Licenciement" would also match the button "Indemnité de licenciement",
      // and Playwright rejects a locator that finds two elements here.
      await expect(page.getByRole('button', { name: term, exact: true })).toBeVisible();
    }
    await expect(app.searchField).not.toBeFocused();
  });

  test('names the title bar’s buttons in tooltips once the app idles after start', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    for (const name of ['Plan du code', 'Favoris', 'Historique', 'Paramètres']) {
      // Hovering again until the tooltips' code, fetched after the start, is in.
      await expect(async () => {
        // The hover is inside the retried block because one made before the tooltips' code has
        // arrived shows nothing, however long one waits.
        await page.getByRole('button', { name }).hover();
        // The short limit ends a fruitless attempt early, so that `toPass` can hover again.
        await expect(page.getByRole('tooltip', { name })).toBeVisible({ timeout: 1_000 });
      }).toPass();
      // The pointer leaves the button so that its tooltip closes before the next one is looked
      // for.
      await page.mouse.move(0, 0);
      await expect(page.getByRole('tooltip')).toBeHidden();
    }
  });

  test('lists a typed query’s results only once 250 ms have passed since the last key', async ({ page }) => {
    const app = new AppPage(page);
    // The clock is replaced before the page loads, so the timers the app sets are all under the
    // test's control.
    await page.clock.install();
    await app.open();
    // The target is read from the page's own clock and lies a second ahead, because `pauseAt` can
    // only move time forward.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));

    // The keys are sent one by one, as real typing would. The clock stands still, so they all fall
    // at the same instant and the 250 ms count from there.
    await app.searchField.pressSequentially('licenciement');
    // The button appearing shows that the app has taken in the typed text before time is moved on.
    await expect(app.clearButton).toBeVisible();
    await page.clock.runFor(249);
    // Real time passes here while the page's clock stands still: nothing may have run meanwhile.
    await page.waitForTimeout(150);
    await expect(app.emptyPanel).toBeVisible();

    // 249 + 1 = 250 ms: this single millisecond is what must set off the search.
    await page.clock.runFor(1);
    // Time runs normally again, so that whatever timers the search and the drawing of its results
    // use can fire.
    await page.clock.resume();
    await expect(app.emptyPanel).toBeHidden();
    await expect(app.results.first()).toBeVisible();
  });

  test('the clear button empties the field, then the empty-query panel comes back', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('licenciement');
    await app.clearButton.click();
    await expect(app.searchField).toHaveValue('');
    await expect(app.clearButton).toBeHidden();
    await expect(app.emptyPanel).toBeVisible();
  });

  test('a popular search fills the field with the cursor at its end and lists its results', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await page.getByRole('button', { name: 'Télétravail', exact: true }).click();
    await expect(app.searchField).toHaveValue('Télétravail');
    await expect(app.results.first()).toBeVisible();
    // "Télétravail" has 11 characters, so a selection starting at 11 is a cursor after the last
    // one.
    expect(await app.searchField.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(11);
  });

  test('a query matching nothing says so', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.searchField.fill('zzzqqqxxx');
    await expect(app.noResult).toBeVisible();
  });

  test('a result opens its article over the search screen, with its own address; back returns', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1231-1');
    await expect(app.detailTitle('L1231-1')).toBeVisible();
    // The article's number ends the address, and the `$` rejects anything after it.
    await expect(page).toHaveURL(/#\/article\/L1231-1$/);
    await expect(page.getByText('Article L1231-1 — Valmory.', { exact: false })).toBeVisible();

    await page.goBack();
    await expect(app.detailTitle('L1231-1')).toBeHidden();
    // The search screen underneath keeps its query and its results while the article is open.
    await expect(app.searchField).toHaveValue('L1231-1');
    await expect(app.result('L1231-1')).toBeVisible();

    // The same article is opened again to check the other way out: the title bar's button must
    // close it just as the browser's back does.
    await app.result('L1231-1').click();
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(app.detailTitle('L1231-1')).toBeHidden();
    await expect(page).not.toHaveURL(/#\/article\//);
  });

  test('an internal reference opens the cited article; back returns through each screen', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('D1142-13');
    // The link's name is the text as published, "L. 1142-10", while the screen it opens is titled
    // with the number in its stored form, "L1142-10".
    await page.getByRole('link', { name: 'L. 1142-10', exact: true }).click();
    await expect(app.detailTitle('L1142-10')).toBeVisible();

    await page.goBack();
    // One step back removes only the top article. The one that cited it must still be there, and
    // takes a second step to leave.
    await expect(app.detailTitle('L1142-10')).toBeHidden();
    await expect(app.detailTitle('D1142-13')).toBeVisible();
    await page.goBack();
    await expect(app.detailTitle('D1142-13')).toBeHidden();
    await expect(app.result('D1142-13')).toBeVisible();
  });

  test('an external reference offline says there is no connection and opens nothing', async ({
    page,
    context,
  }) => {
    // Should a page open in spite of the lost connection, this answer keeps the test away from the
    // real site.
    await context.route('https://www.legifrance.gouv.fr/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '' }),
    );
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('D1142-13');
    const reference = page.getByRole('link', { name: 'L. 741-10', exact: true });
    // The article's screen loads its code on demand: offline only once its text is drawn.
    await expect(reference).toBeVisible();
    await context.setOffline(true);
    let popups = 0;
    // The listener is attached before the click, so no popup can open uncounted.
    page.on('popup', () => popups++);
    await reference.click();
    await expect(page.getByText('Pas de connexion internet : impossible d’ouvrir Légifrance.')).toBeVisible();
    // The count is read once the message is on screen, that is, after the app has handled the
    // click; read sooner, 0 would prove nothing.
    expect(popups).toBe(0);
  });

  test('an external reference online opens its Légifrance search when the published text does not link it', async ({
    page,
    context,
  }) => {
    const requested = await routeLegifrance(context);
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1271-6');
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'L. 112-6', exact: true }).click();
    await (await popup).waitForLoadState();
    // Exactly one request: a second would mean that the reference was opened twice.
    expect(requested).toHaveLength(1);
    expect(new URL(requested[0] ?? '').host).toBe('www.legifrance.gouv.fr');
    expect(requested[0]).toContain('/search/code?');
    // The closing "&" pins the whole number: without it, a search for L112-60 would pass as well.
    expect(requested[0]).toContain('query=L112-6&');
    await expect(
      page.getByText(/Ouverture de l’article L\. 112-6 \(Code monétaire et financier\)/),
    ).toBeVisible();
  });
});

test.describe('search screen while the data load', () => {
  test('shows the failure panel when the data cannot be read, and loads them on retry', async ({ page }) => {
    // The route is set before the page is opened, so the very first load of the data fails.
    await page.route(DATA_ASSET, (route) => route.fulfill({ status: 500, body: 'panne' }));
    const app = new AppPage(page);
    await page.goto('./');
    await expect(page.getByText('Impossible de charger les données.')).toBeVisible();
    await expect(page.getByText(/impossible : le serveur a répondu 500\./)).toBeVisible();
    // A failed load must not lock the field: it stays open to typing under the message.
    await expect(app.searchField).toBeEditable();

    // The failing answer is removed before the retry, which then reads the real data.
    await page.unroute(DATA_ASSET);
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(app.emptyPanel).toBeVisible();
  });

  test('shows the empty panel while the data load, and lists a query typed there once they are in', async ({
    page,
  }) => {
    let release = () => {};
    // A promise runs its function at once, so `release` is the real resolver before the route
    // below is set; the empty function only gives the variable a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(DATA_ASSET, async (route) => {
      // The request waits here until the test calls `release`, which makes the loading phase last
      // as long as the checks need.
      await held;
      await route.continue();
    });
    const app = new AppPage(page);
    await page.goto('./');
    // Drawn from the count the build wrote beside the data, while the home screen still loads them.
    await expect(app.startPanel.getByText(EMPTY_PANEL_TEXT)).toBeVisible();
    // Two different panels can show the same text: the one of the start, and the one of the search
    // screen, which must wait for the data.
    await expect(app.emptyPanel).toBeHidden();
    await app.searchField.fill('licenciement');
    await expect(app.startPanel.getByText('Chargement du Valmory…')).toBeVisible();
    // Twice the 250 ms typing delay: the query has had time to run, and must still be waiting for
    // the data.
    await page.waitForTimeout(500);
    await expect(app.startPanel).toBeVisible();

    release();
    await expect(app.results.first()).toBeVisible();
    // The start panel must be gone from the document, not merely hidden behind the results.
    await expect(app.startPanel).toHaveCount(0);
    await expect(app.searchField).toHaveValue('licenciement');
    // Replacing the start panel must lose neither the typed text nor the focus, or a person still
    // typing would be interrupted.
    await expect(app.searchField).toBeFocused();
  });
});

test.describe('article addresses', () => {
  test('a shared article address opens the article over the search screen; back returns to it', async ({
    page,
  }) => {
    const app = new AppPage(page);
    // This is the first page visited, so no search screen comes before it in the history; the app
    // must still have one to return to.
    await page.goto('./#/article/L1231-1');
    await expect(app.detailTitle('L1231-1')).toBeVisible();
    await expect(page).toHaveURL(/#\/article\/L1231-1$/);

    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(app.emptyPanel).toBeVisible();
    await expect(page).not.toHaveURL(/#/);
  });

  test('a reload keeps the article on screen', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1231-1');
    // The reload discards the script's memory, while the address and the browser's history remain.
    await page.reload();
    await expect(app.detailTitle('L1231-1')).toBeVisible();
    await page.goBack();
    await expect(app.detailTitle('L1231-1')).toBeHidden();
    await expect(app.emptyPanel).toBeVisible();
  });

  test('an address naming no article opens the search screen with the number in the field', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await page.goto('./#/article/L9999-99');
    // An unknown number becomes a query, and with a query in the field the empty-query panel has
    // to stay hidden.
    await expect(app.searchField).toHaveValue('L9999-99');
    await expect(app.detailTitle('L9999-99')).toBeHidden();
    await expect(app.emptyPanel).toBeHidden();
  });
});

test.describe('the page before any script runs', () => {
  // With scripts off, only what the served HTML holds can appear.
  test.use({ javaScriptEnabled: false });

  test('shows the title and the loading text from its own markup', async ({ page }) => {
    await page.goto('./');
    await expect(page.getByRole('heading', { level: 1, name: 'Valmory' })).toBeVisible();
    await expect(new AppPage(page).loadingPanel).toBeVisible();
  });
});

test.describe('phrases, words left out, filters and the whole count', () => {
  // The parameter's type is imported in place, for type checking only. The locator is looked up
  // again at each use, so it follows the count as searches change.
  const countLine = (page: import('@playwright/test').Page) => page.locator('.results-count');

  test('says how many articles answer, and a quoted phrase answers only its own sequence of words', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('contrat à durée déterminée');
    // The count covers all the answers, 709, even though only the first 200 are listed; the ending
    // is absent when they all fit, as with the 64 below.
    await expect(countLine(page)).toHaveText('709 articles — les 200 premiers');
    await app.search('"contrat à durée déterminée"');
    await expect(countLine(page)).toHaveText('64 articles');
    // French quotation marks work like straight ones, and the spaces inside them are not part of
    // the phrase.
    await app.search('« contrat à durée déterminée »');
    await expect(countLine(page)).toHaveText('64 articles');
  });

  test('leaves out the articles that hold a word after "-"', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('licenciement');
    await expect(countLine(page)).toHaveText('465 articles — les 200 premiers');
    await app.search('licenciement -économique');
    // Waiting for the old count to go is needed because the next line reads the text at once,
    // without retrying.
    await expect(countLine(page)).not.toHaveText('465 articles — les 200 premiers');
    // Everything from the first character that is not a digit is cut: "120 articles" gives 120. A
    // missing text gives NaN, which fails both comparisons.
    const left = Number((await countLine(page).textContent())?.replace(/\D.*$/, ''));
    expect(left).toBeGreaterThan(0);
    expect(left).toBeLessThan(465);
    // A query made only of words to leave out has nothing to look for, and gets its own message
    // instead of a list.
    await app.searchField.fill('-économique');
    await expect(page.getByText('Aucun mot à chercher.')).toBeVisible();
  });

  test('a filtered search lives in the address and comes back with a reload', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('licenciement');
    await page
      .getByRole('group', { name: 'Filtres' })
      .getByRole('button', { name: 'Législatif (L)' })
      .click();
    await expect(countLine(page)).toHaveText(/^\d+ articles/);
    const count = await countLine(page).textContent();
    // The pattern runs to the end of the address, so a filter that was not set must add no
    // parameter.
    await expect(page).toHaveURL(/#\/recherche\?q=licenciement&type=L$/);
    await page.reload();
    await expect(app.searchField).toHaveValue('licenciement');
    await expect(countLine(page)).toHaveText(count ?? '');
    await expect(page.getByRole('button', { name: 'Législatif (L)' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('back steps through the filters changed, then the query, then leaves the search as before', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('licenciement');
    await expect(countLine(page)).toHaveText('465 articles — les 200 premiers');
    const filters = page.getByRole('group', { name: 'Filtres' });
    const legislative = filters.getByRole('button', { name: 'Législatif (L)' });
    await legislative.click();
    await expect(page).toHaveURL(/#\/recherche\?q=licenciement&type=L$/);
    await filters.getByRole('button', { name: 'Modifié depuis le…' }).click();
    await page.getByLabel('Modifié depuis le…').fill('2020-01-01');
    // Three states now lie in the history: the query, the query with its type, and both with the
    // date. Each step back below must undo exactly one of them.
    await expect(page).toHaveURL(/#\/recherche\?q=licenciement&type=L&depuis=2020-01-01$/);

    await page.goBack();
    await expect(page).toHaveURL(/#\/recherche\?q=licenciement&type=L$/);
    // With the date undone, the filter is again offered as a button under its first name, while
    // the type filter stays pressed.
    await expect(filters.getByRole('button', { name: 'Modifié depuis le…' })).toBeVisible();
    await expect(legislative).toHaveAttribute('aria-pressed', 'true');

    await page.goBack();
    await expect(page).toHaveURL(/#\/recherche\?q=licenciement$/);
    await expect(legislative).toHaveAttribute('aria-pressed', 'false');
    await expect(app.searchField).toHaveValue('licenciement');
    await expect(countLine(page)).toHaveText('465 articles — les 200 premiers');

    // The query itself is the last step: undoing it empties the field and leaves no fragment in
    // the address.
    await page.goBack();
    await expect(app.emptyPanel).toBeVisible();
    await expect(app.searchField).toHaveValue('');
    await expect(page).not.toHaveURL(/#/);
  });

  test('after a reload, back still steps to the searches made before it', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('licenciement');
    const legislative = page
      .getByRole('group', { name: 'Filtres' })
      .getByRole('button', { name: 'Législatif (L)' });
    await legislative.click();
    await expect(page).toHaveURL(/#\/recherche\?q=licenciement&type=L$/);
    // The reload comes between the searches and the steps back, so each entry made earlier must
    // bring back its query and filters in a freshly started app.
    await page.reload();
    await expect(legislative).toHaveAttribute('aria-pressed', 'true');
    await page.goBack();
    await expect(page).toHaveURL(/#\/recherche\?q=licenciement$/);
    await expect(legislative).toHaveAttribute('aria-pressed', 'false');
    await expect(app.searchField).toHaveValue('licenciement');
    await page.goBack();
    await expect(app.emptyPanel).toBeVisible();
    await expect(app.searchField).toHaveValue('');
  });

  test('an example of the help sheet runs as a search of its own, and back returns to the one typed', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('licen');
    // The typed query must have reached the address before the example is chosen, as this is the
    // entry the later step back returns to.
    await expect(page).toHaveURL(/#\/recherche\?q=licen$/);
    await page.getByRole('button', { name: 'Aide à la recherche' }).click();
    await page
      .getByRole('dialog', { name: 'Aide à la recherche' })
      .getByRole('button', { name: 'R3231-1' })
      .click();
    await expect(page.getByRole('dialog', { name: 'Aide à la recherche' })).toBeHidden();
    await expect(app.searchField).toHaveValue('R3231-1');
    await expect(page).toHaveURL(/#\/recherche\?q=R3231-1$/);
    // Had the example replaced the typed search's entry instead of adding its own, this step would
    // not lead back to "licen".
    await page.goBack();
    await expect(app.searchField).toHaveValue('licen');
    await expect(page).toHaveURL(/#\/recherche\?q=licen$/);
  });

  test('searches within an article’s chapter from its section path, and lists the chapter for no word', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('période d’essai');
    await app.result('L1221-19').click();
    await expect(app.detailTitle('L1221-19')).toBeVisible();
    await page.getByRole('button', { name: 'Afficher tout le chemin' }).click();
    await page.getByRole('button', { name: 'Rechercher dans ce chapitre' }).click();
    // The article's screen must be closed, not left under the search, hence a count of 0.
    await expect(app.detailTitle('L1221-19')).toHaveCount(0);
    const part = page.getByRole('button', { name: /^Dans : Section 4 : Période d'essai/ });
    await expect(part).toBeVisible();
    await expect(app.searchField).toHaveValue('période d’essai');
    // This pattern accepts one article or several but not the "les 200 premiers" ending, so the
    // chapter's answers must all fit in the list.
    await expect(countLine(page)).toHaveText(/^\d+ articles?$/);
    // Emptying the field leaves the chapter filter on, and that alone is enough to list articles.
    await app.searchField.fill('');
    await expect(app.result('L1221-19')).toBeVisible();
    // With no word left, the address holds only the chapter, written as digits and dots, and no
    // `q`.
    await expect(page).toHaveURL(/#\/recherche\?dans=[\d.]+$/);
  });
});
