/*
 * Follows one article through its versions, then a search narrowed by date. The tests that leave
 * for Légifrance route its addresses first and compare the list of requested addresses with the
 * version expected, so the identifier is checked and not only the label. Dates lead to a version
 * by the period that contains them, and this must work without a network.
 */
import { AppPage, routeLegifrance } from './app_page';
import { expect, test } from './test';

const ARTICLE_LC = 'https://www.legifrance.gouv.fr/codes/article_lc/';

test.describe('an article in time', () => {
  test('L1233-58 lists its nine versions newest first, each opening that version on Légifrance', async ({
    page,
    context,
  }) => {
    // Set on the context and not on the page, because a link opens in a popup, whose first request
    // a page's own routes do not catch.
    const requested = await routeLegifrance(context);
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1233-58');
    await page.getByRole('button', { name: '9 versions depuis le 01/05/2008' }).click();
    const dialog = page.getByRole('dialog', { name: 'Versions de l’article' });
    // Picks the rows by the first word of their names, which leaves out the dialog's links to
    // amending texts, such as the ordinance checked below.
    const rows = dialog.getByRole('list', { name: 'Versions de l’article' }).getByRole('link', {
      name: /^(du|depuis|prévue)/,
    });
    await expect(rows).toHaveCount(9);
    // The period and the state are separate pieces whose texts run together here, hence no space
    // after the year.
    await expect(rows.first()).toHaveText('depuis le 01/01/2018En vigueur — version affichée');
    await expect(rows.nth(1)).toHaveText('prévue au 01/01/2018Jamais entré en vigueur');
    await expect(rows.last()).toHaveText('du 01/05/2008 au 24/03/2012Modifié');
    await expect(dialog.getByRole('link', { name: /^Ordonnance n°2017-1718/ })).toHaveAttribute(
      'href',
      'https://www.legifrance.gouv.fr/jorf/id/JORFTEXT000036240557',
    );
    // Begins listening before the click, or the popup could open unnoticed. It is not awaited
    // here, since nothing would open until the click.
    const popup = page.waitForEvent('popup');
    await rows.nth(2).click();
    await (await popup).waitForLoadState();
    // The third row's version, in force from 01/01/2016 to 01/01/2018, is the one the next test
    // reaches by date.
    expect(requested).toEqual([`${ARTICLE_LC}LEGIARTI000031086210`]);
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(app.detailTitle('L1233-58')).toBeVisible();
  });

  test('"Version applicable au 01/06/2017" answers offline with the version of that day', async ({
    page,
    context,
  }) => {
    const requested = await routeLegifrance(context);
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1233-58');
    // The article's screen is drawn, its code in, before the network goes.
    await expect(app.detailTitle('L1233-58')).toBeVisible();
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Version applicable au…' }).click();
    await page.getByLabel('Version applicable au…').fill('2017-06-01');
    await expect(page.getByText('Version applicable au 01/06/2017')).toBeVisible();
    // 1 June 2017 falls between these two dates, while the version displayed begins on 01/01/2018,
    // so another one has to be named.
    await expect(
      page.getByText('Une autre version était en vigueur : du 01/01/2016 au 01/01/2018 —'),
    ).toBeVisible();
    // The article's own link comes first and has the chosen day added to its address. The last
    // link, opened below, is that of the version found and carries its identifier alone.
    const own = page.getByRole('link', { name: 'Voir sur Légifrance' }).first();
    await expect(own).toHaveAttribute('href', `${ARTICLE_LC}LEGIARTI000036261741/2017-06-01`);
    // The answer is already on screen, drawn offline; the network returns only so that the link
    // can open.
    await context.setOffline(false);
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'Voir sur Légifrance' }).last().click();
    await (await popup).waitForLoadState();
    expect(requested).toEqual([`${ARTICLE_LC}LEGIARTI000031086210`]);
  });

  test('a reference into another code that the published text links opens its article_lc address', async ({
    page,
    context,
  }) => {
    const requested = await routeLegifrance(context);
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1233-58');
    const reference = page.getByRole('link', { name: 'L. 626-10', exact: true });
    // The address is built on the identifier of the article in the other code, which its number
    // alone would not give.
    await expect(reference).toHaveAttribute('href', `${ARTICLE_LC}LEGIARTI000006237173`);
    const popup = page.waitForEvent('popup');
    await reference.click();
    await (await popup).waitForLoadState();
    expect(requested).toEqual([`${ARTICLE_LC}LEGIARTI000006237173`]);
    await expect(page.getByText(/Ouverture de l’article L\. 626-10 \(Code de commerce\)/)).toBeVisible();
  });
});

test('"Modifié depuis le…" narrows a search, and with no word lists the changes since that day, newest first', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.open();
  await app.search('licenciement');
  await page.getByRole('button', { name: 'Modifié depuis le…' }).click();
  await page.getByLabel('Modifié depuis le…').fill('2025-01-01');
  await expect(page.getByRole('button', { name: 'Modifié depuis le 01/01/2025' })).toBeVisible();
  // Waits for any count at all, so that the first search has been answered before its words are
  // removed.
  await expect(page.locator('.results-count')).not.toHaveText(/^$/);
  await app.search('');
  // Clearing the words leaves the date in force, so this counts the articles changed since that
  // day. The number belongs to the shipped data and has to follow them when they change.
  await expect(page.locator('.results-count')).toHaveText('523 articles');
  // The end of the pattern matters: the date must be all that is left in the address, with no
  // trace of the cleared words.
  await expect(page).toHaveURL(/#\/recherche\?depuis=2025-01-01$/);
});
