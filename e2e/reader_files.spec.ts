/*
 * Checks how the favourites document holds up under strain: two tabs writing at once, a file cut
 * off halfway, and a list of 5,000 entries. The tests put documents into the app's browser storage
 * or read them back through the helpers from app_page, while storedNames looks into the IndexedDB
 * database directly for file names. In the tests that plant a document, the app is opened once
 * beforehand and again afterwards, so that the second start is the one that reads it.
 */
import { expect, test, type Page } from './test';
import { AppPage, putStoredDocument, storedDocument } from './app_page';

/** Opens the article `num` from a search for its number. */
async function openArticle(app: AppPage, num: string): Promise<void> {
  await app.search(num);
  await app.result(num).click();
  await expect(app.detailTitle(num)).toBeVisible();
}

/** The numbers of the favourites stored in the documents folder. */
async function storedFavorites(page: Page): Promise<string[]> {
  const text = await storedDocument(page, 'favorites.json');
  // A missing document counts as an empty list, so polling can begin before the first star is
  // written. The sorting below makes the result independent of which star came first.
  const file = JSON.parse(text ?? '{"favorites":[]}') as { favorites: { num: string }[] };
  return file.favorites.map((favorite) => favorite.num).sort();
}

/** The names of the files of the app's documents folder, as the browser keeps them. */
function storedNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version number takes the database as it is. The app must have created
      // its store beforehand, since the transaction below fails on a store that does not exist.
      const request = indexedDB.open('valmory-documents');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error(String(request.error)));
    });
    try {
      return await new Promise<string[]>((resolve, reject) => {
        const request = db.transaction('files').objectStore('files').getAllKeys();
        request.onsuccess = () => resolve(request.result.map(String));
        request.onerror = () => reject(new Error(String(request.error)));
      });
    } finally {
      // Closed on failure as well, because a connection left open can block a later upgrade or
      // deletion of the database.
      db.close();
    }
  });
}

test('two tabs starring at once keep both stars, and each tab shows the other’s', async ({ context }) => {
  // Both pages belong to one context and so share their storage, as two tabs of one browser do.
  const [first, second] = [new AppPage(await context.newPage()), new AppPage(await context.newPage())];
  await Promise.all([first.open(), second.open()]);
  await Promise.all([openArticle(first, 'L1235-1'), openArticle(second, 'L1237-1')]);

  // The clicks go out together, so both tabs change the same document at nearly the same time. A
  // tab that wrote back only its own copy of the list would erase the other's star.
  await Promise.all(
    [first, second].map((app) => app.page.getByRole('button', { name: 'Ajouter aux favoris' }).click()),
  );
  await expect.poll(() => storedFavorites(first.page)).toEqual(['L1235-1', 'L1237-1']);

  // The first tab hears of the second's star without a reload.
  await first.page.goBack();
  await first.page.getByRole('button', { name: 'Favoris' }).click();
  const favorites = first.page.getByRole('list', { name: 'Favoris' });
  await expect(favorites.getByText('L1235-1', { exact: true })).toBeVisible();
  await expect(favorites.getByText('L1237-1', { exact: true })).toBeVisible();
});

test('a damaged favourites file is kept aside, what reads of it kept, and the reader told', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.open();
  // The text breaks off inside its second entry, so it is not valid JSON as a whole, but the first
  // entry is complete and can be recovered.
  const damaged =
    '{"version":1,"favorites":[{"num":"L1233-58","starredAt":"2026-03-02T10:00:00.000"},{"num":"R1232-1","star';
  await putStoredDocument(page, 'favorites.json', damaged);

  await app.open();
  await expect(page.getByText('Vos favoris n’ont pas pu être lus ; une copie a été gardée.')).toBeVisible();
  const names = await storedNames(page);
  const aside = names.filter((name) => /^favorites\.illisible-\d{4}-\d\d-\d\d-\d{6}\.json$/.test(name));
  expect(aside).toHaveLength(1);
  // The copy set aside must equal the damaged text exactly, so that nothing of it is lost, while
  // the favourites file itself keeps the one entry that could be read.
  expect(await storedDocument(page, aside[0] ?? '')).toBe(damaged);
  expect(await storedFavorites(page)).toEqual(['L1233-58']);

  await page.getByRole('button', { name: 'Favoris' }).click();
  await expect(
    page.getByRole('list', { name: 'Favoris' }).getByText('L1233-58', { exact: true }),
  ).toBeVisible();
  // Told once: the next start finds a file that reads.
  await app.open();
  await expect(app.emptyPanel).toBeVisible();
  // Still a single copy after another start, which shows that the repaired file was not taken for
  // a damaged one.
  expect((await storedNames(page)).filter((name) => name.startsWith('favorites.illisible-'))).toHaveLength(1);
});

test('5 000 favourites draw in a window: a few rows in the page, the last one reached by scrolling', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.open();
  // The numbers come from the app's own data, so the planted favourites name articles that exist.
  const nums = await page.evaluate(async () => {
    const response = await fetch('./assets/data/valmory.json');
    const data = (await response.json()) as { articles: { num: string }[] };
    return data.articles.slice(0, 5000).map((article) => article.num);
  });
  // Each entry is a minute older than the one before: index 0 gets 5,000 minutes past the start of
  // 2026 and index 4999 gets one. A list sorted newest first therefore keeps the order of nums.
  // Cutting to 23 characters drops the final Z of the ISO text.
  const favorites = nums.map((num, i) => ({
    num,
    starredAt: new Date(Date.UTC(2026, 0, 1) + (5000 - i) * 60_000).toISOString().slice(0, 23),
  }));
  await putStoredDocument(page, 'favorites.json', JSON.stringify({ version: 1, favorites }));

  await app.open();
  await page.getByRole('button', { name: 'Favoris' }).click();
  const list = page.getByRole('list', { name: 'Favoris' });
  await expect(list.getByText(nums[0] ?? '', { exact: true })).toBeVisible();
  expect(await list.getByRole('listitem').count()).toBeLessThan(40);

  // The list's parent is the element that scrolls. The full height of the list is more than it can
  // scroll, and the browser stops at the end.
  await list.evaluate((element) => element.parentElement?.scrollTo(0, element.scrollHeight));
  await expect(list.getByText(nums[4999] ?? '', { exact: true })).toBeVisible();
  // The count stays low at the far end too, so rows scrolled out of view are taken away and do not
  // pile up.
  expect(await list.getByRole('listitem').count()).toBeLessThan(40);
});
