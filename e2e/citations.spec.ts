import { AppPage } from './app_page';
import { expect, test } from './test';

test.describe('the articles citing an article', () => {
  test('L1242-2 says how many articles cite it, and the list opens one of them', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('L1242-2');
    await app.result('L1242-2').click();
    await page.getByRole('button', { name: 'Cité par 42 articles' }).click();
    const list = page.getByRole('heading', { level: 1, name: 'Cité par 42 articles — L1242-2' });
    await expect(list).toBeVisible();
    // The citing articles' lists, one a top level of the plan, each named by it.
    const rows = page.locator('ul[aria-label^="Partie"] .result-row');
    await expect(rows).toHaveCount(42);
    const first = rows.first();
    const num = (await first.locator('.result-num').textContent())!;
    await first.click();
    await expect(app.detailTitle(num)).toBeVisible();
  });

  test('a range offers the articles between its ends, in the code’s order', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('L1245-1');
    await app.result('L1245-1').click();
    await expect(app.detailTitle('L1245-1')).toBeVisible();
    await page.getByRole('button', { name: 'Articles de la plage L. 1242-1 à L. 1242-4' }).click();
    const menu = page.getByRole('menu', { name: 'L. 1242-1 à L. 1242-4' });
    await expect(menu.getByRole('menuitem')).toHaveText([
      '2 articles entre L. 1242-1 et L. 1242-4 :',
      'L1242-2',
      'L1242-3',
    ]);
    await menu.getByRole('menuitem', { name: 'L1242-3' }).click();
    await expect(app.detailTitle('L1242-3')).toBeVisible();
  });
});
