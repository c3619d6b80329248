import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './test';
import { fileURLToPath } from 'node:url';
import { AppPage, EMPTY_PANEL_TEXT, Upstream, commitDated, storedDocument } from './app_page';

// A smaller real code from the pinned upstream package, served as the newer tree of the Code du travail.
const NEWER_TREE = fileURLToPath(
  new URL('../node_modules/@socialgouv/legi-data/data/LEGITEXT000031366350.json', import.meta.url),
);
const NEWER_TREE_PANEL = /Recherchez dans les 474 articles du Valmory\./;
/** An article of that code and none of the Code du travail. */
const NEWER_TREE_ARTICLE = 'D113-3';
const BANNER_TEXT = 'Mise à jour disponible : extraction Légifrance du 01/04/2026.';

test.describe('update from upstream', () => {
  test('offers newer data at start and installs them under the progress dialog; a reload keeps them', async ({
    page,
  }) => {
    await recordProgressLabels(page);
    const upstream = await Upstream.on(page);
    upstream.commits = commitDated('2026-04-01T09:12:00Z');
    upstream.raw = { path: NEWER_TREE };
    let release = () => {};
    upstream.rawHeld = new Promise<void>((resolve) => (release = resolve));
    const app = new AppPage(page);
    await app.open();
    await expect(page.getByText(BANNER_TEXT)).toBeVisible();

    await app.searchField.fill(NEWER_TREE_ARTICLE);
    await expect(app.noResult.or(app.results.first())).toBeVisible();
    await expect(app.result(NEWER_TREE_ARTICLE)).toHaveCount(0);

    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    await expect(page.getByText(BANNER_TEXT)).toBeHidden();
    await expect(app.progressDialog).toBeVisible();
    await expect(app.progressDialog.getByText('Téléchargement…', { exact: true })).toBeVisible();
    // A tap outside leaves the dialog open.
    await page.mouse.click(5, 5);
    await expect(app.progressDialog).toBeVisible();
    await expectAccessible(page);

    release();
    await expect(page.getByText('Valmory mis à jour : extraction du 05/02/2026.')).toBeVisible();
    await expect(app.progressDialog).toBeHidden();
    await expect(app.result(NEWER_TREE_ARTICLE)).toBeVisible();
    expect(upstream.requestsTo('raw')).toHaveLength(1);

    const labels = await page.evaluate(() => (window as unknown as ProgressLabels).progressLabels);
    const stages = labels.map((label) => label.replace(/ \d+ %$/, ' N %'));
    expect(stages.filter((label, i) => label !== stages[i - 1])).toEqual([
      'Téléchargement…',
      'Téléchargement… N %',
      'Conversion des données…',
      'Enregistrement…',
    ]);
    expect(labels).toContain('Téléchargement… 100 %');
    // Its index file is stored beside it, for the next start to read instead of the data file.
    expect(await storedDocument(page, 'valmory.index')).not.toBeNull();

    await page.reload();
    await expect(page.getByText(NEWER_TREE_PANEL)).toBeVisible();
    await expect(page.getByText(/extraction du 05\/02\/2026\./)).toBeVisible();
  });

  test('an installation answered 404 says so and leaves the data in use', async ({ page }) => {
    const upstream = await Upstream.on(page);
    upstream.commits = commitDated('2026-04-01T09:12:00Z');
    upstream.raw = { status: 404 };
    const app = new AppPage(page);
    await app.open();
    await page.getByRole('button', { name: 'Mettre à jour' }).click();

    await expect(
      page.getByText('Échec de la mise à jour. HttpException: Téléchargement impossible (HTTP 404).'),
    ).toBeVisible();
    await expect(app.progressDialog).toBeHidden();
    await expect(app.emptyPanel).toBeVisible();
    expect(await storedDocument(page, 'valmory.json')).toBeNull();

    await page.reload();
    await expect(page.getByText(EMPTY_PANEL_TEXT)).toBeVisible();
  });

  test('"Plus tard" hides the banner and installs nothing', async ({ page }) => {
    const upstream = await Upstream.on(page);
    upstream.commits = commitDated('2026-04-01T09:12:00Z');
    const app = new AppPage(page);
    await app.open();
    await page.getByRole('button', { name: 'Plus tard' }).click();
    await expect(page.getByText(BANNER_TEXT)).toBeHidden();
    expect(upstream.requestsTo('raw')).toEqual([]);
  });

  test('data of the same calendar day as the upstream commit are up to date: no banner', async ({ page }) => {
    const upstream = await Upstream.on(page);
    upstream.commits = commitDated('2026-03-27T23:30:00Z');
    const app = new AppPage(page);
    await app.open();
    await expect.poll(() => upstream.requestsTo('commits').length).toBe(1);

    await app.openSettings();
    await app.settingsSheet.getByRole('button', { name: 'Vérifier maintenant' }).click();
    await expect(app.settingsSheet).toBeHidden();
    await expect(page.getByText('Vous êtes à jour : données du 27/03/2026.')).toBeVisible();
    await expect(page.getByText(BANNER_TEXT)).toBeHidden();
  });
});

test.describe('settings sheet', () => {
  test('shows the setting, the data in use and the manual check', async ({ page }) => {
    await Upstream.on(page);
    const app = new AppPage(page);
    await app.open();
    await app.openSettings();
    await expect(app.settingsSheet.getByRole('heading', { name: 'Paramètres' })).toBeVisible();
    await expect(app.checkUpdatesSwitch).toBeChecked();
    await expect(
      app.settingsSheet.getByText('Code du travail — extraction Légifrance du 27/03/2026 · 11 545 articles.'),
    ).toBeVisible();
    const sheetHeight = await app.settingsSheet.evaluate((sheet) => sheet.getBoundingClientRect().height);
    expect(sheetHeight).toBeLessThanOrEqual(((page.viewportSize()?.height ?? 0) * 9) / 16);
    await expectAccessible(page);

    await page.goBack();
    await expect(app.settingsSheet).toBeHidden();
    await expect(app.emptyPanel).toBeVisible();
  });

  test('"Vérifier maintenant" offline says the check could not be made', async ({ page, context }) => {
    const upstream = await Upstream.on(page);
    const app = new AppPage(page);
    await app.open();
    // The automatic check has run: a forced one now is not refused for overlapping it.
    await expect.poll(() => upstream.requestsTo('commits').length).toBe(1);

    await context.setOffline(true);
    await app.openSettings();
    await app.settingsSheet.getByRole('button', { name: 'Vérifier maintenant' }).click();
    await expect(page.getByText('Vérification impossible (réseau ou serveur injoignable).')).toBeVisible();
    expect(upstream.requestsTo('commits')).toHaveLength(1);
  });

  test('the switch survives a reload, and when off a start sends nothing upstream', async ({ page }) => {
    const upstream = await Upstream.on(page);
    const app = new AppPage(page);
    await app.open();
    await expect.poll(() => upstream.requestsTo('commits').length).toBe(1);
    await app.openSettings();
    await app.checkUpdatesSwitch.click();
    await expect(app.checkUpdatesSwitch).not.toBeChecked();
    await expect.poll(() => storedDocument(page, 'settings.json')).toBe('{"checkUpdates":false}');

    upstream.requests.length = 0;
    await page.reload();
    await expect(app.emptyPanel).toBeVisible();
    await app.openSettings();
    await expect(app.checkUpdatesSwitch).not.toBeChecked();
    // The automatic check would have started as the data came in; give it time to show itself.
    await page.waitForTimeout(1000);
    expect(upstream.requests).toEqual([]);

    await app.checkUpdatesSwitch.click();
    await expect.poll(() => storedDocument(page, 'settings.json')).toBe('{"checkUpdates":true}');
    await page.reload();
    await expect.poll(() => upstream.requestsTo('commits').length).toBe(1);
  });
});

async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);
}

interface ProgressLabels {
  progressLabels: string[];
}

/** Records each label the progress dialog shows, however briefly, in `window.progressLabels`. */
async function recordProgressLabels(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const labels: string[] = [];
    (window as unknown as ProgressLabels).progressLabels = labels;
    new MutationObserver(() => {
      const label = document.querySelector('.MuiDialogContent-root p')?.textContent;
      if (label !== undefined && label !== labels.at(-1)) labels.push(label);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
