import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './test';
import { AppPage } from './app_page';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The smallest side a target may have (WCAG 2.2, 2.5.8), in CSS pixels. */
const MIN_TARGET = 24;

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
    await app.search('D1142-13');
    await app.result('D1142-13').click();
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
    await expect(page.getByRole('status')).toHaveText(/occurrences?$/);
    await expectAccessible(page);
    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await app.searchField.fill('licenciment');
    await expect(page.getByText(/^Essayez :/)).toBeVisible();
    await expectAccessible(page);
  });

  test('a level of the plan of the code', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await page.goto('./#/plan/1/2/2/3/3');
    await expect(page.getByRole('heading', { level: 2, name: /^Chapitre III/ })).toBeVisible();
    await expectAccessible(page);
  });

  test('the failure panel', async ({ page }) => {
    await page.route('**/assets/data/valmory.json', (route) => route.fulfill({ status: 404 }));
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await expectAccessible(page);
  });
});

async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  expect(violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);
  expect(await unnamedIconButtons(page)).toEqual([]);
  expect(await smallTargets(page)).toEqual([]);
}

/** Buttons showing only an icon and carrying no name, described by their markup. */
function unnamedIconButtons(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, [role="button"]')]
      .filter((button) => button.closest('[inert]') === null)
      .filter((button) => (button.textContent ?? '').trim() === '' && button.querySelector('svg') !== null)
      .filter((button) => {
        const label = button.getAttribute('aria-label') ?? '';
        const labelledBy = button.getAttribute('aria-labelledby') ?? '';
        return label.trim() === '' && labelledBy === '';
      })
      .map((button) => button.outerHTML.slice(0, 120)),
  );
}

/** Controls smaller than the minimum target, except references inline in a sentence (exempt). */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const controls = [...document.querySelectorAll('button, [role="button"], input, a[href]')];
    return controls
      .filter((control) => control.closest('[inert]') === null)
      .filter((control) => !control.classList.contains('MuiLink-root'))
      .filter((control) => !(control.tagName === 'A' && getComputedStyle(control).display === 'inline'))
      .map((control) => ({ control, box: control.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < min || box.height < min))
      .map(({ control, box }) => `${control.outerHTML.slice(0, 80)} ${box.width}×${box.height}`);
  }, MIN_TARGET);
}
