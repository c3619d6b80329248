/*
 * Checks in a real browser that the app keeps working once the network is cut, and that a changed
 * build replaces the one already installed. The offline tests share one order: install the app
 * with the network on, cut the network, reload, then act as a reader would. Tests that count
 * downloads or publish a new build use a private copy of the built files, served by a small local
 * HTTP server that logs request paths and can rewrite a file with its revision. The last group
 * blocks service workers to check the message shown when nothing can answer a request.
 */
import { createHash } from 'node:crypto';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './test';
import { encodeUtf8 } from '../src/platform/utf8';
import { dataIdentity, dataIdentityJson } from '../src/services/data_file/code_index_file';
import { shippedBuildName } from '../scripts/shipped_build';
import { shippedIndexFile } from '../scripts/shell_index';
import { AppPage, selectWords, storedDocument, storedDocumentDigest, storedDocumentSize } from './app_page';

/**
 * The path has no leading slash because it is used in three ways: joined to the copy's root
 * folder, appended to a slash to match the end of a URL path, and searched for as it stands in the
 * worker's precache list.
 */
const DATA_FILE = 'assets/data/valmory.json';
const IDENTITY_FILE = 'assets/data/valmory.identity.json';
/**
 * This date must agree with the shipped data. The new build test replaces the same day, written
 * 2026-03-27, in the data file, so both change together when the data is updated.
 */
const DATA_DATE = /extraction du 27\/03\/2026\./;
const NO_CONNECTION = 'Pas de connexion internet : impossible d’ouvrir Légifrance.';

test.describe('the web app after one visit with the network', () => {
  test('opens, loads and searches with no network, and says so when asked for Légifrance', async ({
    page,
    context,
  }) => {
    const app = new AppPage(page);
    await installOfflineApp(page);

    // The network is cut only after the install helper has seen the full precache. Cutting it
    // earlier could interrupt the worker's downloads and leave nothing to reload from.
    await context.setOffline(true);
    const reload = await page.reload();
    // This proves that the page came through the worker and not from the ordinary HTTP cache. A
    // null response gives undefined here, which fails the check too.
    expect(reload?.fromServiceWorker()).toBe(true);
    await expect(app.emptyPanel).toBeVisible();
    await expect(page.getByText(DATA_DATE)).toBeVisible();
    await app.search('licenciement');

    await app.openArticle('D1142-13');
    let popups = 0;
    // The listener is attached before the click so that no popup is missed. The count is read
    // after the message has appeared, when the click has been handled.
    page.on('popup', () => popups++);
    await page.getByRole('link', { name: 'L. 741-10', exact: true }).click();
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    expect(popups).toBe(0);
  });

  test('opens the cited article of the Code de la sécurité sociale with no network, saying which code it is', async ({
    page,
    context,
  }) => {
    const app = new AppPage(page);
    await installOfflineApp(page);

    await context.setOffline(true);
    await page.reload();
    await expect(app.emptyPanel).toBeVisible();
    await app.openArticle('L1237-5');
    // The number may be cited more than once in the article, and a click on a locator matching
    // several elements fails, hence the first one.
    await page.getByRole('link', { name: 'L. 351-8', exact: true }).first().click();
    await expect(
      page.getByRole('heading', { level: 2, name: 'Code de la sécurité sociale — article L. 351-8' }),
    ).toBeVisible();
    // This code carries its own data date, 14/03/2026, distinct from the 27/03/2026 shown on the
    // search screen.
    await expect(page.getByText('Données à jour au 14/03/2026.')).toBeVisible();
    // The message's absence shows that the citation was opened inside the app and was not treated
    // as an external link.
    await expect(page.getByText(NO_CONNECTION)).toBeHidden();
  });

  test('stars an article and opens "Favoris" and "Historique" with no network', async ({ page, context }) => {
    const app = new AppPage(page);
    await installOfflineApp(page);

    await context.setOffline(true);
    await page.reload();
    await expect(app.emptyPanel).toBeVisible();
    await app.openArticle('L1233-58');
    await page.getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await page.goBack();
    await page.getByRole('button', { name: 'Favoris' }).click();
    await expect(page.getByRole('list', { name: 'Favoris' }).getByText('L1233-58')).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: 'Historique' }).click();
    // No step adds the article to the history explicitly: opening it earlier in the test is what
    // must have recorded it, while offline.
    await expect(page.getByRole('list', { name: 'Historique' }).getByText('L1233-58')).toBeVisible();
  });

  test('keeps a note written on an article with no network, on the article and in "Notes"', async ({
    page,
    context,
  }) => {
    const app = new AppPage(page);
    await installOfflineApp(page);

    await context.setOffline(true);
    await page.reload();
    await app.openArticle('L1233-58');
    await page.getByRole('button', { name: 'Ajouter une note' }).click();
    await page.getByRole('textbox', { name: 'Ma note' }).fill('délai préfix !');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(page.getByRole('region', { name: 'Ma note' })).toContainText('délai préfix !');
    // The screen shows a note at once; the reload must wait for its write.
    await expect.poll(() => storedDocument(page, 'annotations.json')).toContain('délai préfix !');

    // The reload keeps the hash of the address, so the article itself comes back and its note is
    // read again from storage, not from the memory of the earlier page.
    await page.reload();
    await expect(app.detailTitle('L1233-58')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Ma note' })).toContainText('délai préfix !');
    await page.getByRole('button', { name: 'Retour' }).click();
    await page.getByRole('button', { name: 'Notes' }).click();
    await expect(page.getByRole('list', { name: 'Notes' }).getByText('délai préfix !')).toBeVisible();
  });

  test('keeps a passage highlighted and noted with no network, painted over the text after a reload', async ({
    page,
    context,
  }) => {
    const app = new AppPage(page);
    await installOfflineApp(page);

    await context.setOffline(true);
    await page.reload();
    await app.openArticle('L1233-58');
    await selectWords(page, 'consulte le comité social et économique');
    await page.getByRole('button', { name: 'Surligner en vert' }).click();
    // A locator is resolved again at each use, so this one still works after the reload below has
    // replaced the whole document.
    const passages = page.getByRole('region', { name: 'Passages surlignés' });
    // The label and the quotation are separate pieces of text that are joined with no space
    // between them, hence "vert«" in the expected string.
    await expect(passages).toContainText('Surligné en vert« consulte le comité social et économique »');
    await passages.getByRole('button', { name: 'Noter' }).click();
    await page.getByRole('textbox', { name: 'Note' }).fill('voir accord d’entreprise 2023');
    await page.getByRole('button', { name: 'Enregistrer' }).click();
    await expect
      .poll(() => storedDocument(page, 'annotations.json'))
      .toContain('voir accord d’entreprise 2023');

    await page.reload();
    await expect(passages).toContainText('voir accord d’entreprise 2023');
    await expect(passages).not.toContainText('Passage modifié');
    // Custom highlights add no elements to the page, so the painted text is read from the ranges
    // in the CSS highlight registry. Until the app registers the name, the fallback gives an empty
    // list and the poll tries again.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...(CSS.highlights.get('valmory-vert') ?? [])].map((range) => (range as Range).toString()),
        ),
      )
      .toEqual(['consulte le comité social et économique']);
  });

  test('opens an article address with no network; back returns to the search screen', async ({
    page,
    context,
  }) => {
    const app = new AppPage(page);
    await installOfflineApp(page);

    await context.setOffline(true);
    // From the app's own page, a goto that differs only by its hash would not load a new document.
    // Passing through a blank page forces a full start at the article address, answered by the
    // worker.
    await page.goto('about:blank');
    await page.goto('./#/article/L1231-1');
    await expect(app.detailTitle('L1231-1')).toBeVisible();
    // The browser history holds no earlier search screen for this start, just the blank page, so
    // the app must provide the screen that this button returns to.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(app.detailTitle('L1231-1')).toBeHidden();
    await expect(app.emptyPanel).toBeVisible();
  });

  test('lands on the search screen with the number in the field for an unknown article address', async ({
    page,
    context,
  }) => {
    const app = new AppPage(page);
    await installOfflineApp(page);

    await context.setOffline(true);
    await page.goto('about:blank');
    await page.goto('./#/article/L9999-99');
    await expect(app.searchField).toHaveValue('L9999-99');
    await expect(app.detailTitle('L9999-99')).toBeHidden();
  });
});

test('a first visit downloads the data file once, the page’s copy serving the precache, and no index file', async ({
  page,
}) => {
  const build = await serveCopyOfBuild();
  try {
    await installOfflineApp(page, build.url);
    // The count covers the page's own fetch and the worker's precaching together. A separate
    // download by each would give two entries.
    expect(build.requests.filter((path) => path.endsWith(`/${DATA_FILE}`))).toHaveLength(1);
    expect(build.requests.filter((path) => path.endsWith('.index'))).toEqual([]);
    // The device made its own index file of the shipped data, for the next start.
    await expect.poll(() => storedDocumentSize(page, 'shipped.index')).toBeGreaterThan(1_000_000);
    // The very file that the shells ship, made at their sync by the same code in Node.
    const shellIndex = shippedIndexFile(encodeUtf8(await build.read(DATA_FILE)));
    // Equal SHA-256 digests show that the browser and Node produced the same bytes, not just files
    // of similar size.
    expect(await storedDocumentDigest(page, 'shipped.index')).toBe(
      createHash('sha256').update(shellIndex).digest('hex'),
    );
  } finally {
    await build.close();
  }
});

test.describe('a new build', () => {
  test('takes effect at the next start, its data included, and leaves no old copy behind', async ({
    page,
  }) => {
    const build = await serveCopyOfBuild();
    try {
      await installOfflineApp(page, build.url);
      // The keys are taken before anything is published, since the old data file's URL can no
      // longer be read from the caches once the new worker has cleaned up.
      const oldKeys = await cachedUrls(page);

      // The search text stops after the day, with no closing quote, so whatever follows the day in
      // the value is kept.
      const newRevision = await build.publishChange(DATA_FILE, (text) =>
        text.replace('"sourceDate":"2026-03-27', '"sourceDate":"2026-04-02'),
      );
      // A build writes the new data file's identity beside it.
      const newData = encodeUtf8(await build.read(DATA_FILE));
      // The identity is computed from the data as read back after the change. Both files are
      // published before the reload, so that the browser's update check meets a consistent build.
      await build.publishChange(IDENTITY_FILE, () =>
        dataIdentityJson(dataIdentity(newData), shippedBuildName(newData)),
      );
      await page.reload();
      // This start still runs the old version while the browser's update check installs the new one.
      await expect.poll(async () => activeWorkerHolds(page, newRevision), { timeout: 30_000 }).toBe(true);

      await page.reload();
      await expect(page.getByText(/extraction du 02\/04\/2026\./)).toBeVisible();
      const oldDataKey = oldKeys.find((url) => url.includes(DATA_FILE));
      // The cached URL carries the revision, so the old and new data files have different keys.
      // The install helper has already checked that the data file is cached, so the old key is a
      // real URL and not undefined.
      expect(await cachedUrls(page)).not.toContain(oldDataKey);
    } finally {
      await build.close();
    }
  });
});

test.describe('without a service worker', () => {
  // Besides removing the offline copy, this lets the route below see the page's requests, which a
  // worker could otherwise answer itself.
  test.use({ serviceWorkers: 'block' });

  test('an external reference offline says there is no connection, with no plugin code to load', async ({
    page,
    context,
  }) => {
    // Offline with no worker to serve it, the lazily loaded web side of Capacitor Network cannot load.
    await page.route('**/assets/web-*.js', async (route) => {
      // The file name does not tell which chunk holds the plugin, so each candidate is fetched and
      // its body searched. The matching one fails with the browser's own error for a lost
      // connection, and the others are passed on unchanged.
      const response = await route.fetch();
      if ((await response.text()).includes('NetworkWeb')) await route.abort('internetdisconnected');
      else await route.fulfill({ response });
    });
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('D1142-13');
    // The article's screen loads its code on demand: offline only once its text is drawn.
    const reference = page.getByRole('link', { name: 'L. 741-10', exact: true });
    await expect(reference).toBeVisible();

    await context.setOffline(true);
    let popups = 0;
    page.on('popup', () => popups++);
    await reference.click();
    await expect(page.getByText(NO_CONNECTION)).toBeVisible();
    expect(popups).toBe(0);
  });
});

/**
 * Opens the app at `address` with the network and waits until its service worker is active, controls the page
 * and holds the whole precache, the data file included.
 */
async function installOfflineApp(page: Page, address = './'): Promise<void> {
  await page.goto(address);
  await expect(new AppPage(page).emptyPanel).toBeVisible();
  // This promise resolves once a worker is active and never rejects, so a failed registration
  // shows up as a test timeout.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // clientsClaim hands the page to the worker once it is active; a reload would do the same.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const cached = await cachedUrls(page);
  // Comparing the pathname ignores any query string that the worker adds to a cached URL to mark
  // its revision.
  expect(cached.some((url) => new URL(url).pathname.endsWith(`/${DATA_FILE}`))).toBe(true);
  expect(cached.some((url) => new URL(url).pathname.endsWith('/index.html'))).toBe(true);
}

/** Whether the active worker, done installing and activating, has precached `revision`. */
async function activeWorkerHolds(page: Page, revision: string): Promise<boolean> {
  // During an update the old worker is still activated while the new one fills the cache, so
  // neither the state nor the cached revision is enough alone. Requiring empty installing and
  // waiting slots, then the revision, shows that the new worker has taken over.
  const settled = await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return (
      registration !== undefined &&
      registration.installing === null &&
      registration.waiting === null &&
      registration.active?.state === 'activated'
    );
  });
  return settled && (await cachedUrls(page)).some((url) => url.includes(revision));
}

/**
 * Collects keys from the origin's caches, not just the precache. Requests cannot be passed from
 * the page to Node, so their URLs are returned as strings.
 */
async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const keys = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
    return keys.flat().map((request) => request.url);
  });
}

/**
 * A running server with its folder of files. The request list is live: it keeps growing after the
 * object is returned, so a test reads it at the moment that matters. Whoever obtains the object
 * must call close, even when the test fails.
 */
interface ServedBuild {
  readonly url: string;
  /** The path of every request, in order. */
  readonly requests: readonly string[];
  /**
   * Changes one file of the build as a new build would: the file, and its revision in the
   * worker's precache list when it has one. Answers the new revision.
   */
  publishChange(path: string, change: (text: string) => string): Promise<string>;
  /** The text of one file of the build as served. */
  read(path: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Browsers refuse a service worker or module script without a JavaScript type, so the types matter
 * here. Extensions not listed are served as plain bytes.
 */
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

/** A copy of the built app on its own server, so that a test can publish a changed build. */
async function serveCopyOfBuild(): Promise<ServedBuild> {
  // Each call gets a folder of its own, so tests running in parallel do not share changes and the
  // real build stays as it was.
  const root = await mkdtemp(join(tmpdir(), 'valmory-build-'));
  await cp(fileURLToPath(new URL('../dist', import.meta.url)), root, { recursive: true });
  const requests: string[] = [];
  const server = createServer((request, response) => {
    // The base address serves just to parse a relative URL. Taking the pathname drops the query,
    // so "/a.js?v=1" is logged and looked up as "/a.js".
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    requests.push(path);
    const file = join(root, path.endsWith('/') ? `${path}index.html` : path);
    // The file is read from disk for each request, so a published change is served at once without
    // restarting. A failed read, as for an unknown path, answers 404.
    readFile(file).then(
      (body) => {
        // The browser must ask the server again before reusing a response, so a repeated download
        // shows in the log and a new build is noticed.
        response.writeHead(200, {
          'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        response.end(body);
      },
      () => {
        response.writeHead(404);
        response.end();
      },
    );
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    read: (path) => readFile(join(root, path), 'utf8'),
    async publishChange(path, change) {
      const text = change(await readFile(join(root, path), 'utf8'));
      await writeFile(join(root, path), text);
      // An MD5 digest in hex fits the pattern below, which accepts lowercase hex digits, so the
      // same entry can be changed again later.
      const revision = createHash('md5').update(text).digest('hex');
      const worker = join(root, 'sw.js');
      // The dots are escaped to match literally: "valmory.json" becomes "valmory\.json". The group
      // keeps the text up to the revision, so only the quoted value is replaced. A path with no
      // such entry leaves the worker as it was. A changed entry alters the worker's bytes, which
      // is what makes the browser install it as an update.
      const entry = new RegExp(`(\\{url:"${path.replaceAll('.', '\\.')}",revision:)"[0-9a-f]+"`);
      await writeFile(worker, (await readFile(worker, 'utf8')).replace(entry, `$1"${revision}"`));
      return revision;
    },
    async close() {
      // Browsers keep connections open for reuse, and closing the server waits for them, so they
      // are dropped first. The folder is deleted last, when no request can still read from it.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await rm(root, { recursive: true, force: true });
    },
  };
}
