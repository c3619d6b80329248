import type { Locator } from '@playwright/test';
import { expect, test, type Page } from './test';
import { AppPage } from './app_page';

/** The view's code, held back so that the empty panel drawn before it stays on screen. */
const VIEW_CODE = '**/assets/valmory_app-*.js';

/** Holds the view's code back until the call it gives. */
async function holdViewCode(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(VIEW_CODE, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Where each thing a person sees on the empty panel lies, and how it is drawn. */
async function layout(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const seen: Record<string, string> = {};
    const panel = document.querySelector('.start-panel') ?? document.getElementById('root')!;
    const place = (name: string, element: Element | null | undefined) => {
      if (element === null || element === undefined) {
        seen[name] = 'absent';
        return;
      }
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      seen[name] =
        `${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}×${Math.round(box.height)} ` +
        `${style.fontSize}/${style.lineHeight} ${style.fontWeight} ${style.color}`;
    };
    place('title', panel.querySelector('h1'));
    for (const label of ['Plan du code', 'Favoris', 'Historique', 'Notes', 'Paramètres']) {
      place(label, panel.querySelector(`button[aria-label="${label}"] svg`));
    }
    place('field', panel.querySelector('[role=search] > div'));
    place('search icon', panel.querySelector('[role=search] svg'));
    // The text's own box: where the outline is drawn differs, the text does not move.
    const input = panel.querySelector('[role=search] input')!;
    const { x, y } = input.getBoundingClientRect();
    const { paddingLeft, paddingTop, font, color } = getComputedStyle(input);
    seen.text = `${x + parseFloat(paddingLeft)},${y + parseFloat(paddingTop)} ${font} ${color}`;
    for (const element of panel.querySelectorAll('p, h2, .popular-chip, svg')) {
      if (element.closest('header, [role=search]') === null) place(element.textContent.slice(0, 40), element);
    }
    seen.background = getComputedStyle(document.body).backgroundColor;
    return seen;
  });
}

/**
 * Reloads the app with the view code held, takes the empty panel's layout, lets the view in and takes
 * the home screen's: the two must match, and the first is given back for its own checks.
 */
async function handOverLayouts(page: Page): Promise<Record<string, string>> {
  const release = await holdViewCode(page);
  const app = new AppPage(page);
  await page.goto('./');
  await expect(app.startPanel).toBeVisible();
  const before = await layout(page);

  release();
  await expect(app.emptyPanel).toBeVisible();
  await expect(app.startPanel).toHaveCount(0);
  const after = await layout(page);
  const shown = { ...before };
  // What needs the data is disabled until they are in, in a lighter ink: its place does not change.
  for (const label of ['Plan du code', 'Favoris', 'Historique', 'Notes']) {
    expect(before[label]?.replace(/ rgba?\(.*$/, '')).toBe(after[label]?.replace(/ rgba?\(.*$/, ''));
    delete before[label];
    delete after[label];
  }
  expect(before).toEqual(after);
  return shown;
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the empty panel drawn before the view code, ${colorScheme}`, () => {
    test.use({ colorScheme });

    test('lies where the home screen draws its own, and gives way to it', async ({ page }) => {
      await handOverLayouts(page);
    });
  });
}

test.describe('the empty panel drawn before the view code, for a returning reader', () => {
  test.use({ colorScheme: 'light' });

  test('offers "Reprendre" in its place before and after the hand-over', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1233-58');
    await expect(app.detailTitle('L1233-58')).toBeVisible();
    await expect.poll(() => mirrored(page, 'valmory:resume')).toBe('L1233-58');

    const shown = await handOverLayouts(page);
    expect(shown['Reprendre : L1233-58']).toBeDefined();
  });

  test('has the dark scheme chosen in the settings on a light system, from its first frame', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.openSettings();
    await app.settingsSheet.getByRole('button', { name: 'Sombre' }).click();
    await expect.poll(() => mirrored(page, 'valmory:theme')).toBe('dark');

    const shown = await handOverLayouts(page);
    // The dark scheme's surface and text, as the theme has them.
    expect(shown.background).toBe('rgb(17, 19, 24)');
    expect(shown.title).toContain('rgb(225, 226, 233)');
  });
});

test('sizes the empty panel’s text as the reader chose, before and after the hand-over', async ({ page }) => {
  const app = new AppPage(page);
  await app.open();
  await app.openSettings();
  await app.settingsSheet.getByRole('button', { name: '150 %' }).click();
  await expect.poll(() => mirrored(page, 'valmory:text-scale')).toBe('1.5');

  const shown = await handOverLayouts(page);
  expect(shown['Licenciement']).toContain(' 19.5px/');
});

/** What the page keeps for its next start's first frames under `key`. */
function mirrored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

test('opens the settings asked for on the empty panel once the home screen is in', async ({ page }) => {
  const release = await holdViewCode(page);
  const app = new AppPage(page);
  await page.goto('./');
  await app.startPanel.getByRole('button', { name: 'Paramètres' }).click();
  await expect(app.settingsSheet).toHaveCount(0);

  release();
  await expect(app.settingsSheet).toBeVisible();
  await expect(app.startPanel).toHaveCount(0);
});

/** The text of each row of the results in sight, under `scope`, and the first one's box. */
async function rowsShown(scope: Locator): Promise<{ texts: string[]; first: string }> {
  const rows = scope.getByRole('list', { name: 'Résultats' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  const texts = (await rows.allTextContents()).slice(0, 8);
  const box = await rows.first().boundingBox();
  return {
    texts,
    first: `${Math.round(box?.x ?? -1)},${Math.round(box?.y ?? -1)} ${Math.round(box?.height ?? -1)}`,
  };
}

test.describe('a query typed on the start panel', () => {
  test.use({ colorScheme: 'light' });

  test('is answered there, with the rows the home screen then shows in their places', async ({ page }) => {
    const release = await holdViewCode(page);
    const app = new AppPage(page);
    await page.goto('./');
    await app.startPanel.getByRole('textbox', { name: 'Rechercher' }).fill('licenciement économique');
    await expect(app.startPanel.getByText(/^\d[\d  ]* articles?/)).toBeVisible();
    const early = await rowsShown(app.startPanel);
    expect(early.texts.length).toBe(8);

    release();
    await expect(app.startPanel).toHaveCount(0);
    expect(await rowsShown(page.locator('#root'))).toEqual(early);
  });

  test('opens the row tapped there once the home screen is in', async ({ page }) => {
    const release = await holdViewCode(page);
    const app = new AppPage(page);
    await page.goto('./');
    await app.startPanel.getByRole('textbox', { name: 'Rechercher' }).fill('période d’essai');
    const second = app.startPanel.getByRole('list', { name: 'Résultats' }).getByRole('listitem').nth(1);
    const num = (await second.locator('.result-num').textContent()) ?? '';
    await second.getByRole('button').click();

    release();
    await expect(app.detailTitle(num)).toBeVisible();
  });
});
