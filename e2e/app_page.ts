import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** The shipped code data file, as the app fetches it. */
export const DATA_ASSET = '**/assets/data/valmory.json';

export const EMPTY_PANEL_TEXT = /Recherchez dans les 11 545 articles du Valmory\./;

/** The parts of the app that the tests look at and use. */
export class AppPage {
  readonly searchField: Locator;
  readonly clearButton: Locator;
  readonly emptyPanel: Locator;
  readonly loadingPanel: Locator;
  /** The empty panel drawn before the view code runs, over the home screen until it takes it over. */
  readonly startPanel: Locator;
  readonly noResult: Locator;
  readonly results: Locator;
  readonly settingsSheet: Locator;
  readonly checkUpdatesSwitch: Locator;
  readonly progressDialog: Locator;

  constructor(readonly page: Page) {
    this.searchField = page.getByRole('textbox', { name: 'Rechercher' });
    this.clearButton = page.getByRole('button', { name: 'Effacer' });
    // The home screen's own panels, hidden under the start panel while it is there.
    const home = page.locator('#root');
    this.emptyPanel = home.getByText(EMPTY_PANEL_TEXT);
    this.loadingPanel = home.getByText('Chargement du Valmory…');
    this.startPanel = page.locator('.start-panel');
    this.noResult = page.getByText('Aucun article ne correspond.');
    this.results = page.getByRole('list', { name: 'Résultats' }).getByRole('listitem');
    this.settingsSheet = page.getByRole('dialog', { name: 'Paramètres' });
    this.checkUpdatesSwitch = this.settingsSheet.getByRole('switch', { name: 'Vérifier les mises à jour' });
    this.progressDialog = page.getByRole('dialog', { name: 'Mise à jour des données' });
  }

  /** Opens the settings sheet from the title bar. */
  async openSettings(): Promise<void> {
    await this.page.getByRole('button', { name: 'Paramètres' }).click();
    await expect(this.settingsSheet).toBeVisible();
  }

  /** Waits until the code of every screen loaded on demand is in, as it is soon after the start. */
  async screensPreloaded(): Promise<void> {
    // The mark that on_demand_screens.tsx sets (SCREENS_PRELOADED_MARK).
    await this.page.waitForFunction(
      () => performance.getEntriesByName('valmory:screens-preloaded').length > 0,
    );
  }

  /** Opens the app and waits for the data to load. */
  async open(): Promise<void> {
    await this.page.goto('./');
    await expect(this.emptyPanel).toBeVisible();
  }

  /** The row of the result whose number is exactly `num`. */
  result(num: string): Locator {
    return this.results.filter({ has: this.page.getByText(num, { exact: true }) });
  }

  /** Searches for `query` and waits for its results. */
  async search(query: string): Promise<void> {
    await this.searchField.fill(query);
    await expect(this.results.first()).toBeVisible();
  }

  /** Searches for the article numbered `num` and opens it from its row. */
  async openArticle(num: string): Promise<void> {
    await this.search(num);
    await this.result(num).click();
  }

  /** The detail screen on top, known by its title bar's heading. */
  detailTitle(num: string): Locator {
    return this.page.getByRole('heading', { level: 1, name: num });
  }
}

/** The list-commits endpoint of the GitHub API, asked for the newest change of the code's file. */
export const COMMITS_URL = /^https:\/\/api\.github\.com\/repos\/SocialGouv\/legi-data\/commits\?/;
/** The raw-file endpoint that serves the whole upstream tree. */
export const RAW_URL =
  'https://raw.githubusercontent.com/SocialGouv/legi-data/master/data/LEGITEXT000006072050.json';

/** How a route answers: a JSON body, a file's content, or a bare status. */
export type UpstreamAnswer =
  { readonly json: unknown } | { readonly path: string } | { readonly status: number };

/**
 * Stands in for the two upstream hosts: answers each endpoint as told (a request to any other address
 * there gets 404) and records every request, so a test can tell that none was sent. The page is on
 * another origin, so every answer allows it.
 */
export class Upstream {
  /** Every request made to either host, in order. */
  readonly requests: string[] = [];
  commits: UpstreamAnswer = { json: [] };
  raw: UpstreamAnswer = { status: 404 };
  /** When set, the raw-file answer waits for it. */
  rawHeld: Promise<void> | undefined;

  static async on(page: Page): Promise<Upstream> {
    const upstream = new Upstream();
    await page.route(
      (url) => url.host === 'api.github.com' || url.host === 'raw.githubusercontent.com',
      async (route) => {
        const url = route.request().url();
        upstream.requests.push(url);
        if (COMMITS_URL.test(url)) return route.fulfill(answer(upstream.commits));
        if (url === RAW_URL) {
          await upstream.rawHeld;
          return route.fulfill(answer(upstream.raw));
        }
        return route.fulfill(answer({ status: 404 }));
      },
    );
    return upstream;
  }

  requestsTo(endpoint: 'commits' | 'raw'): string[] {
    return this.requests.filter((url) => (endpoint === 'commits' ? COMMITS_URL.test(url) : url === RAW_URL));
  }
}

/** A list-commits answer whose newest commit was made at `date`. */
export function commitDated(date: string): UpstreamAnswer {
  return { json: [{ sha: '0000000', commit: { committer: { name: 'legi-data', date } } }] };
}

function answer(upstream: UpstreamAnswer) {
  const headers = { 'access-control-allow-origin': '*' };
  if ('json' in upstream) return { status: 200, headers, json: upstream.json };
  if ('path' in upstream)
    return { status: 200, headers, contentType: 'application/json', path: upstream.path };
  return { status: upstream.status, headers, body: '' };
}

/**
 * The text of a file of the app's documents folder as stored by the browser (each file's bytes in
 * IndexedDB, by name, as a Blob), or null when there is none.
 */
export async function storedDocument(page: Page, name: string): Promise<string | null> {
  return (await readStoredDocument(page, name, 'text')) as string | null;
}

/** The size in bytes of a file of the app's documents folder, 0 when there is none. */
export async function storedDocumentSize(page: Page, name: string): Promise<number> {
  return ((await readStoredDocument(page, name, 'size')) as number | null) ?? 0;
}

/** The SHA-256 of a file of the app's documents folder, in hexadecimal, or null when there is none. */
export async function storedDocumentDigest(page: Page, name: string): Promise<string | null> {
  return (await readStoredDocument(page, name, 'sha256')) as string | null;
}

function readStoredDocument(
  page: Page,
  name: string,
  as: 'text' | 'size' | 'sha256',
): Promise<string | number | null> {
  return page.evaluate(
    async ([fileName, form]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('valmory-documents');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
      try {
        if (!db.objectStoreNames.contains('files')) return null;
        const stored = await new Promise<unknown>((resolve, reject) => {
          const request = db.transaction('files').objectStore('files').get(fileName);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(new Error(String(request.error)));
        });
        if (!(stored instanceof Blob)) return null;
        if (form === 'size') return stored.size;
        if (form === 'text') return await stored.text();
        const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', await stored.arrayBuffer()));
        return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
      } finally {
        db.close();
      }
    },
    [name, as] as const,
  );
}

/**
 * Stores `text` as the file `name` of the app's documents folder, as the browser's folder keeps it;
 * the app must have opened once, so that its database exists.
 */
export async function putStoredDocument(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ([fileName, content]) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('valmory-documents');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const transaction = db.transaction('files', 'readwrite');
          transaction.objectStore('files').put(new Blob([content]), fileName);
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(new Error(String(transaction.error)));
        });
      } finally {
        db.close();
      }
    },
    [name, text] as const,
  );
}

/** Selects the first occurrence of `words` in the article's text, as a finger would. */
export async function selectWords(page: Page, words: string): Promise<void> {
  // The article's screen loads on demand: its text may not be drawn yet when the tap returns.
  await page.locator('.article-text').filter({ hasText: words }).first().waitFor();
  await page.evaluate((wanted) => {
    const text = document.querySelector('.article-text')!;
    const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const at = (node as Text).data.indexOf(wanted);
      if (at === -1) continue;
      const range = document.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + wanted.length);
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
      return;
    }
    throw new Error(`${wanted} absent`);
  }, words);
}

/**
 * Selects the article's text from the first occurrence of `from` through the first occurrence of `to`
 * after it, each within one piece of text, across alinéas and references between.
 */
export async function selectAcross(page: Page, from: string, to: string): Promise<void> {
  await page.locator('.article-text').filter({ hasText: from }).first().waitFor();
  await page.evaluate(
    ([first, last]) => {
      const text = document.querySelector('.article-text')!;
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      const range = document.createRange();
      let started = false;
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const data = (node as Text).data;
        if (!started && data.includes(first)) {
          range.setStart(node, data.indexOf(first));
          started = true;
        }
        if (started && data.includes(last)) {
          range.setEnd(node, data.indexOf(last) + last.length);
          window.getSelection()!.removeAllRanges();
          window.getSelection()!.addRange(range);
          return;
        }
      }
      throw new Error(`${first} … ${last} absent`);
    },
    [from, to] as const,
  );
}

/** Stands in for Légifrance: every page it is asked for answers a bare page; the addresses asked, in order. */
export async function routeLegifrance(context: BrowserContext): Promise<string[]> {
  const requested: string[] = [];
  await context.route('https://www.legifrance.gouv.fr/**', (route) => {
    requested.push(route.request().url());
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Légifrance</title>' });
  });
  return requested;
}
