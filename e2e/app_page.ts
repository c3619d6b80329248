import { expect, type Locator, type Page } from '@playwright/test';

/** The shipped code data file, as the app fetches it. */
export const DATA_ASSET = '**/assets/data/valmory.json';

export const EMPTY_PANEL_TEXT = /Recherchez dans les 11 545 articles du Valmory\./;

/** The parts of the app that the tests look at and use. */
export class AppPage {
  readonly searchField: Locator;
  readonly clearButton: Locator;
  readonly emptyPanel: Locator;
  readonly loadingPanel: Locator;
  readonly noResult: Locator;
  readonly results: Locator;

  constructor(readonly page: Page) {
    this.searchField = page.getByRole('textbox', { name: 'Rechercher' });
    this.clearButton = page.getByRole('button', { name: 'Effacer' });
    this.emptyPanel = page.getByText(EMPTY_PANEL_TEXT);
    this.loadingPanel = page.getByText('Chargement du Valmory…');
    this.noResult = page.getByText('Aucun article ne correspond.');
    this.results = page.getByRole('list', { name: 'Résultats' }).getByRole('listitem');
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

  /** The detail screen on top, known by its title bar's heading. */
  detailTitle(num: string): Locator {
    return this.page.getByRole('heading', { level: 1, name: num });
  }
}
