/*
 * Drives the app in a real browser to check what a reader keeps in it: stars, notes, highlighted
 * passages, folders, history, scroll position, text size and theme. A typical test opens the app
 * through AppPage, reaches an article with openArticle, acts through accessible roles and French
 * labels, then checks the screen and often the stored JSON document behind it. Stored documents
 * are mostly polled before a page load, because the screen can change before a write has finished.
 * The theme tests share expectReaderScreensAccessible, which walks one article and the reader's
 * lists in a fixed order and leaves the settings sheet open.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from './test';
import { expectAccessible } from './accessibility';
import { AppPage, putStoredDocument, selectAcross, selectWords, storedDocument } from './app_page';

/** Opens the article `num` from a search for its number. */
async function openArticle(app: AppPage, num: string): Promise<void> {
  // The steps depend on each other: the result row exists once the search has run, and waiting for
  // the title keeps the caller's next click from landing on the list still on screen.
  await app.search(num);
  await app.result(num).click();
  await expect(app.detailTitle(num)).toBeVisible();
}

/** The scrolling column of the article screen on top. */
function articleColumn(page: Page, num: string) {
  // The column that scrolls, whatever wraps the heading in it.
  return page
    .locator('.article-scroll')
    .filter({ has: page.getByRole('heading', { level: 2, name: num, exact: true }) });
}

test.describe('the reader’s own', () => {
  test('a starred article is still in "Favoris" after a reload, and its star can be taken back', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await openArticle(app, 'L1233-58');
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await expect(page.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();
    // The changed button does not prove that the file has been written. Polling the stored
    // document first keeps the page load below from cutting off a write still under way.
    await expect.poll(() => storedDocument(page, 'favorites.json')).toContain('"num":"L1233-58"');

    // The address has no fragment, so this loads the app anew instead of moving within it. The
    // favourite found below must therefore come from storage, not from memory.
    await page.goto('./');
    await expect(app.emptyPanel).toBeVisible();
    await page.getByRole('button', { name: 'Favoris' }).click();
    const favorites = page.getByRole('list', { name: 'Favoris' });
    await expect(favorites.getByRole('listitem')).toHaveCount(1);
    await favorites.getByText('L1233-58', { exact: true }).click();
    await expect(app.detailTitle('L1233-58')).toBeVisible();
    await page.getByRole('button', { name: 'Retirer des favoris' }).click();
    // Going back returns to the favourites list, which must have dropped the article while its
    // screen was on top and now shows its empty text.
    await page.goBack();
    await expect(
      page.getByText('Aucun favori. Touchez l’étoile d’un article pour le retrouver ici.'),
    ).toBeVisible();
  });

  test('the favourites go out as a file and come back in, merged', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    // The order of starring matters: L1233-58 comes first and R1232-1 second, so the export,
    // newest first, is expected to list R1232-1 before L1233-58.
    for (const num of ['L1233-58', 'R1232-1']) {
      await openArticle(app, num);
      await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
      await page.goBack();
    }
    await page.getByRole('button', { name: 'Favoris' }).click();
    // The wait starts before the click and is awaited after it. Begun after the click, it could
    // miss a download that had already started.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exporter les favoris' }).click();
    // Resolves once the download has finished, to a local path that serves twice: it is parsed
    // here and fed back to the import below.
    const file = await (await download).path();
    const exported = JSON.parse(await readFile(file, 'utf8')) as { favorites: { num: string }[] };
    expect(exported).toMatchObject({
      format: 'valmory-favoris',
      version: 2,
      dataDate: '2026-03-27T00:00:00.000',
    });
    expect(exported.favorites.map((favorite) => favorite.num)).toEqual(['R1232-1', 'L1233-58']);

    // Removing one of the two favourites gives the import one entry that is missing and one that
    // is already there. A merge then reports one added and ends at two rows; appending blindly
    // would end at three.
    await page.getByRole('button', { name: 'Actions pour R1232-1' }).click();
    await page.getByRole('menuitem', { name: 'Retirer des favoris' }).click();
    await expect(page.getByRole('list', { name: 'Favoris' }).getByRole('listitem')).toHaveCount(1);
    await page.getByLabel('Fichier de favoris à importer').setInputFiles(file);
    await expect(page.getByText('1 favori ajouté.')).toBeVisible();
    await expect(page.getByRole('list', { name: 'Favoris' }).getByRole('listitem')).toHaveCount(2);

    // This content is valid JSON but lacks the export's format marker, so it tests the refusal of
    // a foreign file and not a parsing error.
    await page.getByLabel('Fichier de favoris à importer').setInputFiles({
      name: 'notes.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"notes":[]}'),
    });
    await expect(
      page.getByText('Ce fichier n’est pas un export de favoris Valmory. Aucun favori n’a été changé.'),
    ).toBeVisible();
    // The count is checked again after the refusal, to show that the two favourites outlived it.
    await expect(page.getByRole('list', { name: 'Favoris' }).getByRole('listitem')).toHaveCount(2);
  });

  test('notes, passages and folders go out in the export and come back on a device with nothing stored', async ({
    page,
    browser,
  }, testInfo) => {
    const app = new AppPage(page);
    await app.open();
    await openArticle(app, 'L1233-58');
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await page.getByRole('button', { name: 'Ajouter une note' }).click();
    await page.getByRole('textbox', { name: 'Ma note' }).fill('délai préfix !');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await selectWords(page, 'consulte le comité social et économique');
    await page.getByRole('button', { name: 'Surligner en rose' }).click();
    // Waiting for the passage to be listed makes sure the highlight was taken before the article's
    // screen is left.
    await expect(page.getByRole('region', { name: 'Passages surlignés' })).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'Favoris' }).click();
    await page.getByRole('button', { name: 'Nouveau dossier' }).click();
    await page.getByRole('textbox', { name: 'Nom du dossier' }).fill('Dossier Dupont c/ SARL X');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The pattern is anchored at its start only, because the row's button holds more text than the
    // folder's name, such as its count of articles.
    await expect(page.getByRole('button', { name: /^Dossier Dupont c\/ SARL X/ })).toBeVisible();
    await page.getByRole('button', { name: 'Actions pour L1233-58' }).click();
    await page.getByRole('menuitem', { name: 'Ranger dans un dossier…' }).click();
    const folders = page.getByRole('dialog', { name: 'Dossiers de L1233-58' });
    await folders.getByRole('checkbox', { name: 'Dossier Dupont c/ SARL X' }).check();
    await folders.getByRole('button', { name: 'Fermer' }).click();
    // The export button lies behind this dialog, so the dialog has to be gone before the next
    // step.
    await expect(folders).toBeHidden();
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Exporter les favoris' }).click();
    const file = await (await download).path();

    // A new context has storage of its own, which stands for a second device with nothing kept.
    // The base address is handed over so that relative addresses lead to the same app.
    const cleared = await browser.newContext({ baseURL: testInfo.project.use.baseURL });
    const other = await cleared.newPage();
    const otherApp = new AppPage(other);
    await otherApp.open();
    await other.getByRole('button', { name: 'Favoris' }).click();
    await other.getByLabel('Fichier de favoris à importer').setInputFiles(file);
    // The three additions besides the favourite are one note, one highlighted passage and one
    // folder.
    await expect(other.getByText('1 favori ajouté. 3 notes, passages ou dossiers ajoutés.')).toBeVisible();
    // Importing the same file a second time must add nothing, so a repeated import does not
    // duplicate what the first one brought.
    await other.getByLabel('Fichier de favoris à importer').setInputFiles(file);
    await expect(other.getByText('Aucun favori ajouté : ils y étaient déjà.')).toBeVisible();
    // The article is reached through its folder and not from the plain list, which proves that its
    // place in the folder came across as well as the folder's name.
    await other.getByRole('button', { name: /^Dossier Dupont c\/ SARL X/ }).click();
    await other
      .getByRole('list', { name: 'Dossier Dupont c/ SARL X' })
      .getByText('L1233-58', { exact: true })
      .click();
    await expect(other.getByRole('region', { name: 'Ma note' })).toContainText('délai préfix !');
    // The colour and the quotation run together without a space because they come from
    // neighbouring elements, whose text is joined as it stands.
    await expect(other.getByRole('region', { name: 'Passages surlignés' })).toContainText(
      'Surligné en rose« consulte le comité social et économique »',
    );
    await cleared.close();
  });

  test('a passage across two alinéas is painted in both; its note opens beside it, from its button or a tap on its words', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await openArticle(app, 'L1233-58');
    // The two extracts lie in different paragraphs, so the selection starts inside the first and
    // ends inside the second.
    await selectAcross(page, 'selon le cas, qui envisage', 'selon le cas, réunit');
    await page.getByRole('button', { name: 'Surligner en vert' }).click();
    await page
      .getByRole('region', { name: 'Passages surlignés' })
      .getByRole('button', { name: 'Noter' })
      .click();
    await page.getByRole('textbox', { name: 'Note' }).fill('délai préfix !');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The note has to be in storage before the reload below, which then shows that both the
    // painting and the note are rebuilt from the stored document.
    await expect.poll(() => storedDocument(page, 'annotations.json')).toContain('délai préfix !');

    await page.reload();
    // Highlights painted through the CSS Custom Highlight API add no elements to the page, so
    // locators cannot find them. The ranges registered under the colour's name are read instead,
    // and a missing registration gives an empty list, which lets the poll try again.
    const painted = () =>
      page.evaluate(() =>
        [...(CSS.highlights.get('valmory-vert') ?? [])].map((range) => (range as Range).toString()),
      );
    // One range is expected for each paragraph. The first runs from the selected start to the end
    // of its paragraph, the second from the start of its own paragraph to the selected end.
    await expect
      .poll(painted)
      .toEqual([
        expect.stringMatching(/^selon le cas, qui envisage .* L\. 1233-24-4 \.$/),
        "L'employeur, l'administrateur ou le liquidateur, selon le cas, réunit",
      ]);
    // The button is named after the opening words of its passage, cut short with an ellipsis, so a
    // change to that shortening breaks this locator.
    const marker = page.getByRole('button', {
      name: 'Note sur le passage « selon le cas, qui envisage des licenciements économiques,… »',
    });
    await marker.click();
    const panel = page.getByRole('dialog', { name: 'Surligné en vert' });
    await expect(panel).toContainText('délai préfix !');
    await expectAccessible(page);
    await panel.getByRole('button', { name: 'Fermer' }).click();
    // Gone once its closing is over: until then its backdrop takes the taps.
    await expect(page.locator('.MuiPopover-root')).toHaveCount(0);

    // A tap on the painted words of the first alinéa offers the same passage.
    const point = await page.evaluate(() => {
      // A single rectangle of the range is used because the bounding box of a text that starts in
      // the middle of a line can also cover words outside the passage. Index 1 takes the second
      // rectangle, so the passage must yield at least two.
      const range = [...CSS.highlights.get('valmory-vert')!][0] as Range;
      const rect = range.getClientRects()[1]!;
      // The centre of the rectangle, in viewport coordinates: a left edge of 20 and a width of 200
      // would give an x of 120.
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    });
    // Tapping needs a browser context with touch enabled. It goes by coordinates because the
    // painted words have no element of their own to click.
    await page.touchscreen.tap(point.x, point.y);
    await expect(panel).toContainText('délai préfix !');
  });

  test('a passage across two cells of a table is painted in each of them', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await openArticle(app, 'D1423-66');
    // The selection begins in one cell and ends in another. The first painted range is expected to
    // run on to the end of its cell, hence "conciliation" below, which is not part of the text
    // passed here.
    await selectAcross(page, 'Procès-verbal de', '30 minutes');
    await page.getByRole('button', { name: 'Surligner en vert' }).click();
    // Comparing the whole list also proves that nothing besides these two cell texts is painted,
    // such as the space between the cells.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...(CSS.highlights.get('valmory-vert') ?? [])].map((range) => (range as Range).toString()),
        ),
      )
      .toEqual(['Procès-verbal de conciliation', '30 minutes']);
  });

  test('files an article in a new folder from its screen, which stars it, and finds it in "Favoris"', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await openArticle(app, 'L1233-58');
    await page.getByRole('button', { name: 'Ranger dans un dossier' }).click();
    const folders = page.getByRole('dialog', { name: 'Dossiers de L1233-58' });
    // The folder is created from within the article's dialog, and the star button is left alone
    // throughout this test.
    await folders.getByRole('button', { name: 'Nouveau dossier' }).click();
    await page.getByRole('textbox', { name: 'Nom du dossier' }).fill('Dossier Dupont c/ SARL X');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    // The new folder is already ticked without a click on its checkbox: creating it from here also
    // files the article in it.
    await expect(folders.getByRole('checkbox', { name: 'Dossier Dupont c/ SARL X' })).toBeChecked();
    await expectAccessible(page);
    await folders.getByRole('button', { name: 'Fermer' }).click();
    await expect(
      page.getByRole('button', { name: 'Ranger dans un dossier (déjà dans 1 dossier)' }),
    ).toBeVisible();
    // Filing the article has starred it, which the star button shows by now offering the removal.
    await expect(page.getByRole('button', { name: 'Retirer des favoris' })).toBeVisible();

    // The dialog stays in the page until its closing is over and would take the click meant for
    // the back button.
    await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(app.detailTitle('L1233-58')).toBeHidden();
    await page.getByRole('button', { name: 'Favoris' }).click();
    const folderRow = page.getByRole('button', { name: /^Dossier Dupont c\/ SARL X/ });
    await expect(folderRow).toContainText('1 article');
    await folderRow.click();
    await expect(page.getByRole('list', { name: 'Dossier Dupont c/ SARL X' })).toContainText('L1233-58');
  });

  test('"Historique" lists three articles opened, newest first, under today, and the search is remembered', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    // Each pass leaves two traces, an opened article and a search for its number. The two halves
    // of the test check one trace each.
    for (const num of ['L1231-1', 'L1233-58', 'R1232-1']) {
      await openArticle(app, num);
      await page.goBack();
    }
    await page.getByRole('button', { name: 'Historique' }).click();
    const history = page.getByRole('list', { name: 'Historique' });
    // The day's heading is a list item too, so three articles make four items. An array here
    // checks the count and the order, and the patterns leave room for the rest of each row's text.
    await expect(history.getByRole('listitem')).toHaveText([
      /^Aujourd’hui$/,
      /^R1232-1/,
      /^L1233-58/,
      /^L1231-1/,
    ]);
    await page.goBack();

    // The remembered searches are looked for with the field empty and focused, so the last number
    // searched is cleared first.
    await app.clearButton.click();
    await app.searchField.focus();
    // Plain strings must match the whole text of an item, so these rows hold the searched number
    // and nothing else. The first item is the list's heading.
    await expect(page.getByRole('list', { name: 'Recherches récentes' }).getByRole('listitem')).toHaveText([
      'Recherches récentes',
      'R1232-1',
      'L1233-58',
      'L1231-1',
    ]);
  });

  test('"Reprendre" reopens the last article at the same scroll position, after a reload', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await openArticle(app, 'L1233-58');
    const column = articleColumn(page, 'L1233-58');
    await column.evaluate((element) => element.scrollTo(0, 400));
    // A browser limits scrolling to the height available. This check fails early if the article is
    // too short to reach 400, which would make the comparison after the reload meaningless.
    expect(await column.evaluate((element) => element.scrollTop)).toBe(400);
    // The position reaches the history document some time after the scroll, so the test waits for
    // it before loading the page again.
    await expect.poll(() => storedScroll(page)).toBeGreaterThan(0);

    await page.goto('./');
    await page.getByRole('button', { name: 'Reprendre : L1233-58' }).click();
    await expect(app.detailTitle('L1233-58')).toBeVisible();
    // A precision of -1 accepts a difference below 5, so anything between 395 and 405 passes.
    // Polling leaves time for the article to be laid out and scrolled.
    await expect
      .poll(() => articleColumn(page, 'L1233-58').evaluate((element) => element.scrollTop))
      .toBeCloseTo(400, -1);
  });

  test('the text at 150 % reflows at 320 px, with no sideways scroll', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    const app = new AppPage(page);
    await app.open();
    await app.openSettings();
    const preview = app.settingsSheet.getByText(/^Aperçu : /);
    const previewSize = () => preview.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    // The size is measured before the change so that the check can be relative: a preview of 16px
    // would have to become 24px.
    const before = await previewSize();
    await app.settingsSheet.getByRole('button', { name: '150 %' }).click();
    // The preview shows the size chosen at once, before the sheet closes.
    await expect.poll(previewSize).toBeCloseTo(before * 1.5, 1);
    await page.keyboard.press('Escape');
    await expect(app.settingsSheet).toBeHidden();

    await app.search('licenciement');
    const rowText = app.results.first().locator('.result-text');
    // 21px is 14px times 1.5, so the setting reaches the result rows as well as the article, whose
    // 24px below is 16px times 1.5.
    expect(await rowText.evaluate((element) => getComputedStyle(element).fontSize)).toBe('21px');
    await openArticle(app, 'L1233-58');
    const column = articleColumn(page, 'L1233-58');
    // Content wider than its box makes scrollWidth exceed clientWidth. Both are read in one call,
    // together with the document's own width, so that they describe the same layout.
    const sizes = await column.evaluate((element) => ({
      scroll: element.scrollWidth,
      client: element.clientWidth,
      page: document.documentElement.scrollWidth,
      text: getComputedStyle(element.querySelector('.article-text p') ?? element).fontSize,
    }));
    // The column's scroll width is compared with its own measured client width, whatever that is,
    // while the document must be exactly as wide as the 320px viewport. The client entry is
    // compared with itself and only completes the object.
    expect(sizes).toEqual({ scroll: sizes.client, client: sizes.client, page: 320, text: '24px' });

    // After a fresh load, the pressed button shows that the text size was remembered.
    await page.goto('./');
    await app.openSettings();
    await expect(app.settingsSheet.getByRole('button', { name: '150 %' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  test('sharing without Web Share copies the article, citation first', async ({ page, context }) => {
    // Lets the app write to the clipboard and the test read it back without a permission prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The script runs before the page's own scripts at each load, so it must be registered before
    // the app opens. The method is deleted from the prototype because that is where browsers
    // define it.
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
    });
    const app = new AppPage(page);
    await app.open();
    await openArticle(app, 'L1233-58');
    await page.getByRole('button', { name: 'Partager l’article' }).click();
    // Writing to the clipboard is asynchronous, so the message is awaited before the clipboard is
    // read.
    await expect(page.getByText('Article copié.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied.startsWith('C. trav., art. L. 1233-58\n\n')).toBe(true);
    // The pattern is anchored at the end, so these lines must close the copied text. The digits of
    // the article's identifier are left open.
    expect(copied).toMatch(
      /\n\nEn vigueur depuis le 01\/01\/2018\nModifié par : Ordonnance n°2017-1718 du 20 décembre 2017 - art\. 1\nSource : Légifrance \(legi-data\), à jour au 27\/03\/2026\nhttps:\/\/www\.legifrance\.gouv\.fr\/codes\/article_lc\/LEGIARTI\d+$/,
    );

    // The number can be linked more than once in the text, so the first link is taken. A right
    // click copies the number in its printed form, with the dot and the space.
    await page.getByRole('link', { name: 'L. 1233-8', exact: true }).first().click({ button: 'right' });
    await expect(page.getByText('Numéro copié : L. 1233-8.')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('L. 1233-8');
    // The same article is still on top, so the right click did not follow the link.
    await expect(app.detailTitle('L1233-58')).toBeVisible();
  });

  test('two articles numbered "Annexe I" keep apart through the address, the star, the share and the lists', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
    });
    const app = new AppPage(page);
    await app.open();
    // An earlier version's file, which named the article by its number alone.
    await putStoredDocument(
      page,
      'favorites.json',
      '{"version":1,"favorites":[{"num":"Annexe I","starredAt":"2026-03-01T10:00:00.000"}]}',
    );
    await page.goto('./#/article/Annexe%20I');
    // Going to an address that differs only in its fragment does not load the page again. The
    // reload makes the app start from the favourites document just put in place.
    await page.reload();
    // The number alone fits two articles, so the address leads to a list of choices instead of to
    // either of them.
    const choices = page.getByRole('list', { name: 'Articles numérotés Annexe I' }).getByRole('listitem');
    await expect(choices).toHaveCount(2);
    await choices.filter({ hasText: 'rayonnements optiques' }).click();
    await expect(
      page.getByRole('paragraph').filter({ hasText: 'RAYONNEMENTS OPTIQUES INCOHERENTS' }),
    ).toBeVisible();
    // Choosing one adds its identifier to the address, so that the address then names this annex
    // alone.
    await expect(page).toHaveURL(/#\/article\/Annexe%20I\?id=LEGIARTI000040477365$/);

    // The old favourite names both; starred again, it names this one.
    await page.getByRole('button', { name: 'Retirer des favoris' }).click();
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    // The pattern covers the whole file: the entry without an identifier must be gone, with a
    // single one carrying the identifier in its place.
    await expect
      .poll(() => storedDocument(page, 'favorites.json'))
      .toMatch(
        /^\{"version":1,"favorites":\[\{"num":"Annexe I","starredAt":"[^"]+","id":"LEGIARTI000040477365"\}\]\}$/,
      );
    await page.getByRole('button', { name: 'Partager l’article' }).click();
    await expect(page.getByText('Article copié.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The citation adds the chapter's title in brackets, since "annexe I" alone would fit both
    // articles.
    expect(copied).toMatch(
      /^C\. trav\., annexe I \(Chapitre II : Prévention des risques d'exposition aux rayonnements optiques artificiels\)\n\n/,
    );
    expect(copied).toMatch(/\/codes\/article_lc\/LEGIARTI000040477365$/);

    // This opens the other annex directly by its identifier, without passing through the list of
    // choices.
    await page.goto('./#/article/Annexe%20I?id=LEGIARTI000038137262');
    await expect(
      page.getByRole('paragraph').filter({ hasText: 'MODALITÉS DE CALCUL' }).first(),
    ).toBeVisible();
    // The second annex must still offer the star. If favourites were matched by number alone, it
    // would show as starred because of the first.
    await expect(page.getByRole('button', { name: 'Ajouter aux favoris' })).toBeVisible();
    // The start below reloads the page: the history must hold the second annex by then.
    await expect.poll(() => storedDocument(page, 'history.json')).toContain('LEGIARTI000038137262');
    await app.open();
    await page.getByRole('button', { name: 'Historique' }).click();
    // Both visits are kept as rows of their own, although they share a number.
    await expect(
      page.getByRole('list', { name: 'Historique' }).getByRole('listitem').filter({ hasText: 'Annexe I' }),
    ).toHaveCount(2);
    await page.goBack();
    await page.getByRole('button', { name: 'Favoris' }).click();
    // The stored identifier leads the favourite straight to the annex that was starred, with no
    // choice to make again.
    await page.getByRole('list', { name: 'Favoris' }).getByText('Annexe I', { exact: true }).click();
    await expect(
      page.getByRole('paragraph').filter({ hasText: 'RAYONNEMENTS OPTIQUES INCOHERENTS' }),
    ).toBeVisible();
  });
});

test.describe('the dark theme', () => {
  // Makes the browser report a dark system preference to the tests of this group, without touching
  // the app's own setting.
  test.use({ colorScheme: 'dark' });

  test('follows the system, and every screen passes the accessibility checks in it', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    // The same colour as the #111318 expected below, as computed styles give it: 11, 13 and 18 in
    // hexadecimal are 17, 19 and 24.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(17, 19, 24)',
    );
    await expect.poll(() => themeColours(page)).toEqual(['#111318', '#111318']);
    await expectAccessible(page);

    await app.search('licenciement');
    await expectAccessible(page);
    await expectReaderScreensAccessible(app, 'D1142-13');
  });

  test('keeps the failure panel accessible', async ({ page }) => {
    // The route must be in place before the page loads, so that the first request for the data
    // already fails. Later requests would fail too, which keeps the panel on screen for the check.
    await page.route('**/assets/data/valmory.json', (route) => route.fulfill({ status: 404 }));
    await page.goto('./');
    await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
    await expectAccessible(page);
  });

  test('gives way to "Clair" chosen in the settings, which is remembered', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.openSettings();
    await app.settingsSheet.getByRole('button', { name: 'Clair' }).click();
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(249, 249, 255)');
    // The system preference is still dark after this load, so a light background can only come
    // from the remembered choice.
    await page.goto('./');
    await expect(app.emptyPanel).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
      .toBe('rgb(249, 249, 255)');
    // Both theme colour tags must follow the choice made in the app and not the dark system
    // preference.
    await expect.poll(() => themeColours(page)).toEqual(['#3f5f90', '#3f5f90']);
    await expectAccessible(page);
  });
});

// This runs outside the dark group, and so without its colour scheme, and takes the same walk
// through the screens with another article.
test('the light theme’s new screens pass the accessibility checks', async ({ page }) => {
  const app = new AppPage(page);
  await app.open();
  await expectReaderScreensAccessible(app, 'L1233-58');
});

/**
 * Stars `num`, writes a note on it and highlights and notes its first word, then checks its screen
 * (with the selection's bar, then the passage's panel), the favourites, the history, the notes and
 * the settings sheet.
 */
async function expectReaderScreensAccessible(app: AppPage, num: string): Promise<void> {
  const { page } = app;
  await openArticle(app, num);
  await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
  await page.getByRole('button', { name: 'Ajouter une note' }).click();
  await page.getByRole('textbox', { name: 'Ma note' }).fill('délai préfix !');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // Reads the first word from the article itself, so that the walk works with whichever article it
  // is given: "Lorsque l'employeur" would give "Lorsque".
  await selectWords(page, (await page.locator('.article-text').first().innerText()).split(/\s/, 1)[0]!);
  await expect(page.getByRole('toolbar', { name: 'Passage sélectionné' })).toBeVisible();
  // The selection's bar goes once a colour has been chosen, so it is checked before the highlight
  // is made.
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Surligner en jaune' }).click();
  const passages = page.getByRole('region', { name: 'Passages surlignés' });
  await passages.getByRole('button', { name: 'Noter' }).click();
  await page.getByRole('textbox', { name: 'Note' }).fill('voir accord');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  // The note's button in the text, and the passage's panel it opens.
  await page.getByRole('button', { name: /^Note sur le passage/ }).click();
  await expect(page.getByRole('dialog', { name: 'Surligné en jaune' })).toContainText('voir accord');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Fermer' }).click();
  // The page is checked again without the panel, so its remains must have left the document first.
  await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
  await expectAccessible(page);
  // Each pass first goes back from the screen on top, the article and then the previous list, to
  // the one that holds the three buttons. The last list is still open after the loop, hence the
  // extra step back.
  for (const list of ['Favoris', 'Historique', 'Notes']) {
    await page.goBack();
    await page.getByRole('button', { name: list }).click();
    await expect(page.getByRole('list', { name: list })).toBeVisible();
    await expectAccessible(page);
  }
  await page.goBack();
  await app.openSettings();
  await expectAccessible(page);
}

/** How far down the last article read was stored as read. */
async function storedScroll(page: Page): Promise<number | undefined> {
  const text = await storedDocument(page, 'history.json');
  // Gives undefined both when there is no history document and when its list is empty, so a poll
  // can simply call again. The first entry is the latest article read.
  if (text === null) return undefined;
  return (JSON.parse(text) as { entries: { scroll: number }[] }).entries[0]?.scroll;
}

/** The browser's theme colours: the page's own and the one the offline app's build adds. */
function themeColours(page: Page): Promise<string[]> {
  return page
    .locator('meta[name="theme-color"]')
    .evaluateAll((metas) => metas.map((meta) => meta.getAttribute('content') ?? ''));
}
