/*
 * Checks what a reader without a mouse or with enlarged text relies on: Escape and Tab, focus
 * rings, the find bar's status and the text size setting. Since covered screens remain in the
 * page, topScreen narrows most queries to the one that isn't inert. Layout and colour are read
 * from computed styles in the browser; contrast and luminance then turn two colours into a WCAG
 * ratio on the test's side.
 */
import { expectAccessible } from './accessibility';
import { AppPage } from './app_page';
import { expect, test, type Page } from './test';

/** The screen on top: the screens under it stay in the page, inert. */
const topScreen = (page: Page) => page.locator('#root [style*="inset"]:not([inert])').last();

test.describe('the keyboard and the screen reader', () => {
  test('Escape closes the top screen or dialog only, through the one back stack', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1233-58');
    await expect(app.detailTitle('L1233-58')).toBeVisible();
    await page.keyboard.press('Escape');
    // A count of zero, not mere invisibility, shows that the screen was removed; the result row
    // below shows that Escape went back one step and kept the search.
    await expect(app.detailTitle('L1233-58')).toHaveCount(0);
    await expect(app.result('L1233-58')).toBeVisible();

    // Emptying the query brings the home panel back, the starting point for the next two rounds.
    await app.searchField.fill('');
    await expect(app.emptyPanel).toBeVisible();
    await page.getByRole('button', { name: 'Plan du code' }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Plan du code' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { level: 1, name: 'Plan du code' })).toHaveCount(0);
    // The address must go back along with the screen; otherwise a reload would reopen the plan.
    await expect(page).not.toHaveURL(/#\/plan/);

    await page.getByRole('button', { name: 'Historique' }).click();
    await page.getByRole('button', { name: 'Effacer l’historique' }).click();
    await expect(page.getByRole('dialog', { name: 'Effacer l’historique ?' })).toBeVisible();
    // Two layers are open, the confirmation over the history. The first Escape must take the
    // dialog only, and the second one the screen.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: 'Historique' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { level: 1, name: 'Historique' })).toHaveCount(0);
    await expect(app.emptyPanel).toBeVisible();
  });

  test('"Retour" is the first Tab stop after the heading of an article and of the plan', async ({ page }) => {
    const app = new AppPage(page);
    await page.goto('./#/article/L1233-58');
    // Tab starts from the focused element, so the test waits until the heading has focus; pressed
    // earlier, it would start from somewhere else.
    await expect(app.detailTitle('L1233-58')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(topScreen(page).getByRole('button', { name: 'Retour' })).toBeFocused();

    await page.goto('./#/plan/1/2');
    await expect(topScreen(page).getByRole('heading', { level: 2 })).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(topScreen(page).getByRole('button', { name: 'Retour' })).toBeFocused();
  });

  test('"Historique" passes the accessibility checks', async ({ page }) => {
    const app = new AppPage(page);
    await app.open();
    // Fills the history with two visits. Going back after each one returns to the home panel,
    // where the "Historique" button is.
    for (const num of ['L1233-58', 'L1221-19']) {
      await page.goto(`./#/article/${num}`);
      await expect(app.detailTitle(num)).toBeVisible();
      await page.goBack();
      await expect(app.emptyPanel).toBeVisible();
    }
    await page.getByRole('button', { name: 'Historique' }).click();
    // The audit waits for the article visited last, so that it covers a filled list and not one
    // still loading.
    await expect(page.getByRole('list', { name: 'Historique' }).getByText('L1221-19')).toBeVisible();
    await expectAccessible(page);
  });

  test('the unfolded section path and the plan marking the article pass the accessibility checks', async ({
    page,
  }) => {
    await page.goto('./#/article/L1233-58');
    await topScreen(page).getByRole('button', { name: 'Afficher tout le chemin' }).click();
    await expectAccessible(page);
    // The section's button in the unfolded path opens the plan at that section, where
    // aria-current="location" marks the article the reader came from.
    await topScreen(page)
      .getByRole('button', { name: /^Section 5/ })
      .click();
    await expect(topScreen(page).locator('[aria-current="location"]')).toContainText('L1233-58');
    await expectAccessible(page);
  });

  // Declares one test per colour scheme, since a ring that stands out on a light background may
  // fade on a dark one.
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`a popular search chip shows a focus ring of at least 3:1 (${colorScheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme });
      const app = new AppPage(page);
      await app.open();
      const chips = page.locator('#root .popular-chip');
      // The second chip is focused by script, then Shift+Tab moves back to the first. Focus thus
      // arrives by keyboard, which is what makes browsers apply :focus-visible styles.
      await chips.nth(1).focus();
      await page.keyboard.press('Shift+Tab');
      await expect(chips.first()).toBeFocused();
      const ring = await chips.first().evaluate((chip) => {
        const style = getComputedStyle(chip);
        // Looks for the colour the ring is seen against. The search starts at the parent, because
        // the outline surrounds the chip, and climbs past fully transparent backgrounds, which
        // compute to rgba(0, 0, 0, 0). If no ancestor has a colour, white is assumed.
        let behind: Element | null = chip.parentElement;
        while (behind !== null && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)') {
          behind = behind.parentElement;
        }
        return {
          style: style.outlineStyle,
          width: parseFloat(style.outlineWidth),
          colour: style.outlineColor,
          background: behind === null ? 'rgb(255, 255, 255)' : getComputedStyle(behind).backgroundColor,
        };
      });
      expect(ring.style).not.toBe('none');
      expect(ring.width).toBeGreaterThanOrEqual(2);
      expect(contrast(ring.colour, ring.background)).toBeGreaterThanOrEqual(3);
    });
  }
});

test('the find bar says which occurrence is shown among all, its field taking the width left at 360 px', async ({
  page,
}) => {
  // Set before the page loads, so the bar is laid out at the narrow width from the start.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('./#/article/L1233-58');
  await topScreen(page).getByRole('button', { name: 'Rechercher dans l’article' }).click();
  const field = topScreen(page).getByRole('textbox', { name: 'Rechercher dans l’article' });
  await field.fill('licenciement');
  const status = topScreen(page).getByRole('status');
  // The \1 requires the same total in both parts: "1 / 12Occurrence 1 sur 12" passes, "1 /
  // 12Occurrence 1 sur 13" doesn't. The visible count and the spoken sentence follow each other
  // without a space.
  await expect(status).toHaveText(/^1 \/ (\d+)Occurrence 1 sur \1$/);
  await page.keyboard.press('Enter');
  await expect(status).toHaveText(/^2 \/ \d+/);
  const bar = await topScreen(page).getByRole('search').boundingBox();
  // Adds up the children's widths with their side margins, which getBoundingClientRect leaves out.
  // The sum must come within half a pixel of the bar's width less 8: for a bar of 360 px, about
  // 352.
  const taken = await topScreen(page)
    .getByRole('search')
    .evaluate((search) =>
      [...search.children].reduce((sum, child) => {
        const { marginLeft, marginRight } = getComputedStyle(child);
        return sum + child.getBoundingClientRect().width + parseFloat(marginLeft) + parseFloat(marginRight);
      }, 0),
    );
  // The field and the controls fill the bar: nothing is left over.
  expect(taken).toBeCloseTo((bar?.width ?? 0) - 8, 0);
  // Filling the bar isn't enough, as the buttons could take most of it; the field itself must stay
  // wide enough to type in.
  expect((await field.boundingBox())?.width).toBeGreaterThan(150);
});

test('the section path, the footer, the plan rows and the home panel follow the text size', async ({
  page,
}) => {
  const app = new AppPage(page);
  await app.open();
  // Gives the computed size as a number: "21px" becomes 21.
  const fontSize = (element: ReturnType<Page['locator']>) =>
    element.evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
  const home = {
    invitation: page.locator('#root').getByText(/^Recherchez dans les/),
    source: page.locator('#root').getByText(/^Données : Légifrance/),
    chip: page.locator('#root .popular-chip').first(),
  };
  const before = { invitation: 0, source: 0, chip: 0 };
  // Measured before the setting is touched, as the reference for the comparison below.
  for (const key of ['invitation', 'source', 'chip'] as const) before[key] = await fontSize(home[key]);

  await app.openSettings();
  await app.settingsSheet.getByRole('button', { name: '150 %' }).click();
  await page.keyboard.press('Escape');
  await expect(app.settingsSheet).toHaveCount(0);
  for (const key of ['invitation', 'source', 'chip'] as const) {
    // Polled, because the new size may reach the page a moment after the click. The tolerance is
    // 0.05 px: a text of 14 px must become 21.
    await expect.poll(() => fontSize(home[key])).toBeCloseTo(before[key] * 1.5, 1);
  }

  await page.goto('./#/article/L1233-58');
  await expect(app.detailTitle('L1233-58')).toBeVisible();
  const path = topScreen(page).getByRole('navigation', { name: 'Chemin dans le code' });
  const line = path.getByRole('button', { name: /^Chapitre III, Section 5/ });
  // These sizes are absolute and hold at 150 %: 21 px is 14 × 1.5, the footer's 18 is 12 × 1.5 and
  // the plan row's 24 is 16 × 1.5. They depend on the setting chosen above.
  expect(await fontSize(line)).toBeCloseTo(21, 1);
  const footer = topScreen(page).getByText(/^Article L1233-58 — Valmory\./);
  expect(await fontSize(footer)).toBeCloseTo(18, 1);
  // The footer's two lines as two lines.
  expect(await footer.evaluate((element) => (element as HTMLElement).innerText)).toMatch(
    /^Article L1233-58 — Valmory\.\nDonnées /,
  );
  // One line, however long the two titles: cut, with an ellipsis.
  const box = await line.boundingBox();
  // Two lines of 21 px text would need at least 42 px, so a lower box holds a single line.
  expect(box?.height).toBeLessThan(21 * 2);
  // The && yields false when the text fits, so the check passes only if the line really overflows
  // and is cut with an ellipsis.
  expect(
    await line.evaluate(
      (element) => element.scrollWidth > element.clientWidth && getComputedStyle(element).textOverflow,
    ),
  ).toBe('ellipsis');

  await line.click();
  const marked = topScreen(page).locator('[aria-current="location"]');
  await expect(marked).toContainText('L1233-58');
  expect(await fontSize(marked.getByText('L1233-58', { exact: true }))).toBeCloseTo(24, 1);
});

/** The WCAG contrast ratio of two CSS rgb() colours. */
function contrast(first: string, second: string): number {
  // Sorted from light to dark, so the order of the arguments doesn't matter. White and black give
  // (1 + 0.05) / (0 + 0.05) = 21, the highest ratio there is.
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (lighter + 0.05) / (darker + 0.05);
}

function luminance(colour: string): number {
  // Takes the first three numbers of the colour and ignores an alpha value. A string without
  // numbers leads to NaN, which fails the comparison in the test.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((channel) => {
    const value = Number(channel) / 255;
    // Undoes the sRGB encoding: channels up to 10 of 255 (0.0392) take the linear branch, and from
    // 11 (0.0431) the power curve applies.
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
