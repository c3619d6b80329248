/*
 * Checks how citations lead from one article to another: the list of citing articles, the menu of
 * a range, and links to another code after a data update. The update test feeds the app a doctored
 * copy of the data package through Upstream, then cuts the network to tell shipped articles from
 * those that are only cited. treeCitingSince writes that copy and returns its path, which the
 * raw-file route serves.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppPage, Upstream, commitDated } from './app_page';
import { expect, test } from './test';

/**
 * The real tree, extracted on 1 April 2026, whose L1231-1 now cites L. 351-8 of the Code de la sécurité
 * sociale, shipped, and L. 161-8 of that code, which no text cited when its articles were picked.
 */
function treeCitingSince(): string {
  // Resolved from this module's own address, so the working directory of the test run doesn't
  // matter.
  const source = fileURLToPath(
    new URL('../node_modules/@socialgouv/legi-data/data/LEGITEXT000006072050.json', import.meta.url),
  );
  // Edited as text, without parsing. Each replace changes the first match only, and one that finds
  // nothing leaves the text as it was without an error, so these patterns must follow the
  // installed data package to the letter.
  const text = readFileSync(source, 'utf8')
    .replace('"dateModif": "2026-03-27"', '"dateModif": "2026-04-01"')
    .replace(
      '"texte": "Le contrat de travail à durée indéterminée peut être rompu',
      '"texte": "Sous réserve des articles L. 351-8 et L. 161-8 du code de la sécurité sociale, le contrat de travail à durée indéterminée peut être rompu',
    );
  // mkdtempSync makes a new folder at each call, so parallel runs don't overwrite each other's
  // file.
  const path = join(mkdtempSync(join(tmpdir(), 'valmory-e2e-')), 'citing.json');
  writeFileSync(path, text);
  return path;
}

test.describe('the articles citing an article', () => {
  test('L1242-2 says how many articles cite it, and the list opens one of them', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1242-2');
    await page.getByRole('button', { name: 'Cité par 42 articles' }).click();
    const list = page.getByRole('heading', { level: 1, name: 'Cité par 42 articles — L1242-2' });
    await expect(list).toBeVisible();
    // The citing articles' lists, one a top level of the plan, each named by it.
    const rows = page.locator('ul[aria-label^="Partie"] .result-row');
    // The rows are counted over all the lists together, so the total must equal the 42 announced
    // by the button: an article missing, or listed twice, fails here.
    await expect(rows).toHaveCount(42);
    const first = rows.first();
    // The number is read from the row, so the test doesn't depend on which article comes first. It
    // must be read before the click, while the list is still on top.
    const num = (await first.locator('.result-num').textContent())!;
    await first.click();
    await expect(app.detailTitle(num)).toBeVisible();
  });

  test('a range offers the articles between its ends, in the code’s order', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1245-1');
    await expect(app.detailTitle('L1245-1')).toBeVisible();
    await page.getByRole('button', { name: 'Articles de la plage L. 1242-1 à L. 1242-4' }).click();
    const menu = page.getByRole('menu', { name: 'L. 1242-1 à L. 1242-4' });
    // An array makes toHaveText check the count and the order too. The ends are left out: from L.
    // 1242-1 to L. 1242-4, only 1242-2 and 1242-3 lie between. The introductory line has the
    // menuitem role as well, so it comes first.
    await expect(menu.getByRole('menuitem')).toHaveText([
      '2 articles entre L. 1242-1 et L. 1242-4 :',
      'L1242-2',
      'L1242-3',
    ]);
    await menu.getByRole('menuitem', { name: 'L1242-3' }).click();
    await expect(app.detailTitle('L1242-3')).toBeVisible();
  });

  test('after an update, a number of the other code cited since is told, and one shipped opens offline', async ({
    page,
    context,
  }) => {
    // Triples the time limit, since the wait for the update message alone may last 40 seconds.
    test.slow();
    // The routes and their answers are set before the app opens, so its first upstream request
    // already gets the newer date.
    const upstream = await Upstream.on(page);
    upstream.commits = commitDated('2026-04-01T09:12:00Z');
    upstream.raw = { path: treeCitingSince() };
    const app = new AppPage(page);
    await app.open();
    await page.getByRole('button', { name: 'Mettre à jour' }).click();
    // One article is modified because only L1231-1 was reworded. It gains two citations, but the
    // message names L. 161-8 alone, as L. 351-8 is shipped.
    await expect(
      page.getByText(
        'Valmory mis à jour : extraction du 01/04/2026 — 1 article modifié. 1 article du Code de la sécurité sociale nouvellement cité n’est pas gardé hors ligne (L. 161-8) : il s’ouvre sur Légifrance.',
      ),
    ).toBeVisible({ timeout: 40_000 });

    await app.openArticle('L1231-1');
    await expect(app.detailTitle('L1231-1')).toBeVisible();
    // Cut only once the update is stored and the article shown; from here a screen can open only
    // from what the browser already holds.
    await context.setOffline(true);
    const since = page.getByRole('link', { name: 'L. 161-8', exact: true });
    await expect(since).toHaveAttribute('title', /^Cité par les données mises à jour/);
    await since.click();
    await expect(
      page.getByText(
        'L’article L. 161-8 du Code de la sécurité sociale, cité par les données mises à jour, n’est pas gardé hors ligne, et Légifrance demande une connexion internet.',
      ),
    ).toBeVisible();
    // The refused link has left the article on screen, so its other citation can be followed from
    // the same place.
    await page.getByRole('link', { name: 'L. 351-8', exact: true }).click();
    await expect(
      page.getByRole('heading', { level: 2, name: 'Code de la sécurité sociale — article L. 351-8' }),
    ).toBeVisible();
  });
});
