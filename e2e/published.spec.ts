/*
 * Checks that an article's text keeps its published form on screen, on the clipboard and on paper.
 * Much of this is layout, so the tests measure the rendered page (box widths, line positions,
 * computed styles) as well as looking for text. Each test opens its article through the search
 * screen and waits for something visible there before it measures, because a direct measurement
 * does not retry.
 */
import { AppPage } from './app_page';
import { expect, test } from './test';

test.describe('the article as published', () => {
  // The loop declares one test per width. The width is part of the title because titles must be
  // unique within a file.
  for (const width of [320, 390]) {
    test(`L1235-3 shows its two scales as tables that scroll sideways in their own box, at ${width} px`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      const app = new AppPage(page);
      await app.open();
      await app.openArticle('L1235-3');
      await expect(app.detailTitle('L1235-3')).toBeVisible();
      const tables = page.getByRole('region', { name: 'Tableau' });
      await expect(tables).toHaveCount(2);
      const first = tables.first();
      await expect(first.getByRole('columnheader')).toHaveCount(3);
      await expect(first.getByRole('row')).toHaveCount(32);
      // Index 1 is the row after the headings. The texts of its three cells, "0", "Sans objet" and
      // "1", are joined without spaces.
      await expect(first.getByRole('row').nth(1)).toHaveText('0Sans objet1');

      // The box scrolls sideways whenever its table is wider than the screen, as at 320 px.
      const scrolled = await first.evaluate((box) => {
        box.scrollLeft = 40;
        return { wider: box.scrollWidth > box.clientWidth, scrolls: box.scrollLeft > 0 };
      });
      expect(scrolled.scrolls).toBe(scrolled.wider);
      // At 320 px the table has to overflow; otherwise the comparison above could pass with
      // nothing to scroll.
      if (width === 320) expect(scrolled.wider).toBe(true);
      await page.screenshot({ path: test.info().outputPath(`L1235-3-${width}.png`), fullPage: false });
      const page_ = await page.evaluate(() => {
        // Nothing around the text scrolls sideways: only the tables' own boxes do.
        const around: HTMLElement[] = [];
        // Climbs from the text's parent to the root element, whose own parent is null and ends the
        // loop.
        for (let at = document.querySelector('.article-text')?.parentElement; at; at = at.parentElement) {
          around.push(at);
        }
        // Tries to push the window sideways; a position still at 0 afterwards shows that it cannot
        // move.
        window.scrollTo(40, 0);
        return {
          page: document.documentElement.scrollWidth <= document.documentElement.clientWidth,
          window: window.scrollX,
          screen: around.every((element) => element.scrollWidth <= element.clientWidth),
        };
      });
      expect(page_).toEqual({ page: true, window: 0, screen: true });
    });
  }

  test('D1143-3 shows each line of its paragraph on a line of its own, spaced for reading', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('D1143-3');
    const paragraph = page.locator('.article-text p').first();
    await expect(paragraph).toContainText('2° Le montant');
    // A range over the text gives rectangles for its pieces, several of which can share a line.
    // Rounding their tops and keeping distinct values counts the lines: tops of 100.2 and 100.4
    // both give 100, so one line. Height divided by that count is the spacing: 120 px over 5 lines
    // gives 24. The selector leaves out buttons, which can carry the same attribute as the lines.
    const laid = await paragraph.evaluate((p) => {
      const range = document.createRange();
      range.selectNodeContents(p);
      const lineTops = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
      return {
        starts: Array.from(
          p.querySelectorAll('[data-alinea]:not(button)'),
          (line) => line.getClientRects()[0]!.top,
        ),
        pitch: p.getBoundingClientRect().height / lineTops.size,
        size: parseFloat(getComputedStyle(p).fontSize),
      };
    });
    // "La convention d'étude fixe :", then "1° …" and "2° …", each below the one before.
    expect(laid.starts).toHaveLength(3);
    for (const [i, top] of laid.starts.entries()) if (i > 0) expect(top).toBeGreaterThan(laid.starts[i - 1]!);
    // Lines at least one and a half times the text size apart, as reading needs.
    expect(laid.pitch).toBeGreaterThanOrEqual(1.5 * laid.size - 0.5);
  });

  test('"Citer l’alinéa" on the second paragraph of L1235-3 copies its citation and its text', async ({
    page,
    context,
  }) => {
    // Granted before the page opens, since the test reads the clipboard back and the browser would
    // otherwise refuse or ask.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1235-3');
    // Without the exact match, the name would also fit a longer number that begins with 2.
    await page.getByRole('button', { name: 'Citer l’alinéa 2', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Citer l’alinéa' }).click();
    // Waiting for the confirmation ensures that the copy has been made before the clipboard is
    // read. The message ends with a full stop that the copied citation does not have.
    await expect(page.getByText('Alinéa copié : C. trav., art. L. 1235-3, al. 2.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toBe(
      'C. trav., art. L. 1235-3, al. 2\n\n' +
        "Si l'une ou l'autre des parties refuse cette réintégration, le juge octroie au salarié une " +
        "indemnité à la charge de l'employeur, dont le montant est compris entre les montants minimaux et " +
        'maximaux fixés dans le tableau ci-dessous.',
    );
  });

  test('a reference inside a table cell opens its article', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('D2315-40');
    const table = page.getByRole('region', { name: 'Tableau' }).first();
    await table.getByRole('link', { name: 'D. 2315-33', exact: true }).first().click();
    await expect(app.detailTitle('D2315-33')).toBeVisible();
  });

  test('prints L1235-3 as published, without the app’s bars, its tables whole', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1235-3');
    await expect(page.getByRole('button', { name: 'Imprimer' })).toBeVisible();
    // Applies the print styles to the open page without printing, so they can be checked with
    // ordinary locators.
    await page.emulateMedia({ media: 'print' });
    // Lookups by role skip hidden elements, so a bar hidden by the print styles counts as zero
    // even if it is still in the page.
    await expect(page.getByRole('banner')).toHaveCount(0);
    await expect(page.getByRole('textbox', { name: 'Rechercher' })).toBeHidden();
    await expect(page.getByRole('heading', { level: 2, name: 'L1235-3' })).toBeVisible();
    await expect(page.getByText(/^En vigueur depuis le /)).toBeVisible();
    await expect(
      page.getByText(/^Source : Légifrance \(legi-data\), à jour au \d\d\/\d\d\/\d{4}$/),
    ).toBeVisible();
    await expect(page.locator('.alinea-number').first()).toBeHidden();
    const tables = await page
      .getByRole('region', { name: 'Tableau' })
      .evaluateAll((boxes) => boxes.map((box) => getComputedStyle(box).overflowX));
    // One value per table: on paper nothing can be scrolled, so both boxes must let their content
    // show in full.
    expect(tables).toEqual(['visible', 'visible']);
    // The article runs on: its last line is laid out below the first page, not cut by a scroller.
    const scroller = await page.locator('.article-scroll').evaluate((element) => ({
      overflow: getComputedStyle(element).overflowY,
      height: element.getBoundingClientRect().height,
    }));
    expect(scroller.overflow).toBe('visible');
    // 844 is the viewport height set at the start. A taller box shows that it grows with the
    // article and is no longer held to the screen.
    expect(scroller.height).toBeGreaterThan(844);
  });
});
