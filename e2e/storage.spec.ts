/*
 * Seeds an IndexedDB database named "Disc" with files as base64 text, starts the app and checks
 * that their contents turn up decoded among its own stored documents. Each test first opens the
 * manifest, because IndexedDB belongs to the origin and the records must be in place before the
 * app's first start. The app is then judged from two sides: by what its screens show, and by what
 * is left in the old database. A file that has moved leaves that database, while one that cannot
 * be decoded stays there.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './test';
import { AppPage, storedDocument } from './app_page';

/**
 * Read once and used both as the seed and as the expected result, so the moved copy must equal it
 * character for character.
 */
const SMALL_CODE = readFileSync(
  fileURLToPath(new URL('../src/test_fixtures/valmory_small.json', import.meta.url)),
  'utf8',
);

test('an installed copy and the setting that an earlier version stored as base64 text are kept and moved', async ({
  page,
}) => {
  // A document of the app's origin that does not run the app, to lay out the earlier version's storage.
  await page.goto('./manifest.webmanifest');
  // The setting is there only under the name ending in ".new", with no "settings.json" beside it,
  // so the switch can be off below only if that name is read too.
  await storeAsEarlierVersion(page, {
    'valmory.json': SMALL_CODE,
    'settings.json.new': '{"checkUpdates":false}',
  });

  const app = new AppPage(page);
  await page.goto('./');
  await expect(page.getByText(/Recherchez dans les 42 articles du Valmory\./)).toBeVisible();
  await app.openSettings();
  await expect(app.checkUpdatesSwitch).not.toBeChecked();

  expect(await storedDocument(page, 'valmory.json')).toBe(SMALL_CODE);
  expect(await earlierVersionFileCount(page)).toBe(0);
  // The old database is empty by now, so the 42 articles shown after this reload must come from
  // the moved copy.
  await page.reload();
  await expect(page.getByText(/Recherchez dans les 42 articles du Valmory\./)).toBeVisible();
});

test('one file of the earlier version that does not decode keeps none of the others from moving, and stays for a later try', async ({
  page,
}) => {
  await page.goto('./manifest.webmanifest');
  await storeAsEarlierVersion(
    page,
    { 'settings.json': '{"checkUpdates":false}', 'history.json': '{"version":1,"entries":[]}' },
    { 'favorites.json': '%%% pas du base64 %%%' },
  );

  const app = new AppPage(page);
  await app.open();
  await app.openSettings();
  await expect(app.checkUpdatesSwitch).not.toBeChecked();
  expect(await storedDocument(page, 'history.json')).toBe('{"version":1,"entries":[]}');
  expect(await storedDocument(page, 'favorites.json')).toBeNull();
  // The one record left is the favourites file: "%" is not in the base64 alphabet, so it could not
  // be decoded, while the two others were moved and removed.
  expect(await earlierVersionFileCount(page)).toBe(1);
});

/**
 * Files as Capacitor's web file system kept them for earlier versions: base64 text in its "Disc"
 * database; `raw` ones are stored as given, which need not be base64.
 */
async function storeAsEarlierVersion(
  page: Page,
  files: Readonly<Record<string, string>>,
  raw: Readonly<Record<string, string>> = {},
): Promise<void> {
  // The recorded size is the length of the base64 text, not of the file: the 22 characters of
  // {"checkUpdates":false} become 32. A name given in both arguments ends up with its raw content,
  // since those entries come last and the store is keyed by path.
  const entries = [
    ...Object.entries(files).map(([name, text]) => [name, Buffer.from(text, 'utf8').toString('base64')]),
    ...Object.entries(raw),
  ].map(([name, content = '']) => {
    return { path: `/DATA/${name}`, folder: '/DATA', type: 'file', size: content.length, content };
  });
  await page.evaluate(async (stored) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc', 1);
      // Runs only when the database is new or of a lower version, so the store and its index are
      // made once and a second call would reuse them.
      request.onupgradeneeded = () => {
        request.result
          .createObjectStore('FileStorage', { keyPath: 'path' })
          .createIndex('by_folder', 'folder');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error(String(request.error)));
    });
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction('FileStorage', 'readwrite');
      const store = transaction.objectStore('FileStorage');
      for (const entry of stored) store.put({ ...entry, ctime: Date.now(), mtime: Date.now() });
      // Waits for the whole transaction rather than for each put, so that every record is
      // committed before the test moves on to the app.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(new Error(String(transaction.error)));
    });
    // A connection left open would hold up a deletion or a version upgrade of this database.
    db.close();
  }, entries);
}

function earlierVersionFileCount(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // With no version given, the database opens at the one it has. A count of 0 therefore means
      // that the store still exists and is empty: were it gone, opening the transaction would
      // throw and the promise would reject.
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error(String(request.error)));
    });
    try {
      return await new Promise<number>((resolve, reject) => {
        const request = db.transaction('FileStorage').objectStore('FileStorage').count();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
    } finally {
      db.close();
    }
  });
}
