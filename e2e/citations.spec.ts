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
    const rows = page.locator('.result-row');
    await expect(rows).toHaveCount(42);
    const first = rows.first();
    const num = (await first.locator('.result-num').textContent())!;
    await first.click();
    await expect(app.detailTitle(num)).toBeVisible();
  });
});
