/*
 * Brings the app into one state after another and audits it with expectAccessible: panels,
 * results, article screens, a plan level, an open menu and the load failure. AppPage does the
 * common steps, while hash addresses lead straight to deeper screens. The audit sees only what is
 * in the page at that moment, so an awaited element comes before each one.
 */
import { expect, test } from './test';
import { expectAccessible } from './accessibility';
import { AppPage } from './app_page';

test.describe('accessibility', () => {
  test('the empty-query panel', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await expectAccessible(page);
  });

  test('a result list', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('licenciement');
    await expectAccessible(page);
  });

  test('a detail screen with references', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('D1142-13');
    await expect(app.detailTitle('D1142-13')).toBeVisible();
    await expectAccessible(page);
  });

  test('a detail screen finding a search’s words, and the close words for a misspelt query', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('heures supplémentaires');
    await app.results.first().click();
    // The end is left unanchored because the status also holds the text "Occurrence 1 sur n",
    // right after the visible "1 / n".
    await expect(page.getByRole('status')).toHaveText(/^1 \/ \d+/);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    // Filled directly, not through app.search, which would wait for a result row; the suggestion
    // line is what matters here.
    await app.searchField.fill('licenciment');
    await expect(page.getByText(/^Essayez :/)).toBeVisible();
    await expectAccessible(page);
  });

  test('a level of the plan of the code', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    // Only the hash changes, so the document and the data loaded by open() stay in place.
    await page.goto('./#/plan/1/2/2/3/3');
    await expect(page.getByRole('heading', { level: 2, name: /^Chapitre III/ })).toBeVisible();
    await expectAccessible(page);
  });

  test('the articles citing an article, a range’s menu and a cited article of the other code', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1242-2');
    await page.getByRole('button', { name: 'Cité par 42 articles' }).click();
    await expect(
      page.getByRole('heading', { level: 1, name: 'Cité par 42 articles — L1242-2' }),
    ).toBeVisible();
    await expectAccessible(page);
    await page.goto('./#/article/L1245-1');
    await expect(app.detailTitle('L1245-1')).toBeVisible();
    await page.getByRole('button', { name: 'Articles de la plage L. 1242-1 à L. 1242-4' }).click();
    await expect(page.getByRole('menu', { name: 'L. 1242-1 à L. 1242-4' })).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await page.goto('./#/article/L1237-5');
    await expect(app.detailTitle('L1237-5')).toBeVisible();
    // Without exact, the name would match as a substring, as in "L. 351-8-1"; first() is needed
    // because click accepts only one match.
    await page.getByRole('link', { name: 'L. 351-8', exact: true }).first().click();
    await expect(
      page.getByRole('heading', { level: 2, name: 'Code de la sécurité sociale — article L. 351-8' }),
    ).toBeVisible();
    await expectAccessible(page);
  });

  test('the failure panel', async ({ page }) => {
    // The route must be in place before the page loads. app.open() can't serve here: it waits for
    // the empty panel, which needs the data.
    await page.route('**/assets/data/valmory.json', (route) => route.fulfill({ status: 404 }));
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await expectAccessible(page);
  });
});
