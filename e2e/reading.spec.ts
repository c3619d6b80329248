/*
 * Runs the app in a browser on the shipped data and checks what a reader touches, copies and sees
 * in an article, then how result rows and search marks are laid out. The shipped JSON is read once
 * as the module loads: it decides which articles are visited and gives the text expected from a
 * copy. Measurements are made inside the page through `evaluate`, which hands back plain numbers
 * and strings for the test process to assert on. The tests share only this constant data, so they
 * can run in any order.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findArticleRefs } from '../src/services/article/refs';
import { AppPage, routeLegifrance } from './app_page';
import { expect, test, type Page } from './test';

/**
 * The JSON is cast to this shape with no check at run time, so a field renamed in the data must be
 * renamed here too.
 */
interface ShippedArticle {
  readonly num: string;
  readonly texte: string;
}

/**
 * The path is resolved from this module's own address, so it does not depend on the directory the
 * run starts in. The read is synchronous because the list of articles must exist while the tests
 * are being declared.
 */
const SHIPPED: readonly ShippedArticle[] = (
  JSON.parse(
    readFileSync(fileURLToPath(new URL('../public/assets/data/valmory.json', import.meta.url)), 'utf8'),
  ) as { articles: ShippedArticle[] }
).articles;

/** The 50 articles that hold the most references, most first; of those whose number no other article shares, so a search finds each. */
const MOST_REFERENCES = SHIPPED.filter(
  (article) => SHIPPED.filter((other) => other.num === article.num).length === 1,
)
  .map((article) => ({ article, refs: findArticleRefs(article.texte).length }))
  .sort((a, b) => b.refs - a.refs)
  .slice(0, 50)
  .map(({ article }) => article.num);

/**
 * Each width wraps the text anew, so a reference that fits on one line at 412 px may break over
 * two at 320 px and then has two boxes to hit.
 */
const WIDTHS = [320, 360, 390, 412];

/** The text of the article screen on top: the last layer. */
function topText(page: Page) {
  // Screens opened earlier stay in the document below the new one, hence `last()`. The article on
  // top must hold at least one reference: the filter would otherwise skip it and could settle on
  // an article underneath.
  return page.locator('.article-text:has(a[data-ref])').last();
}

test.describe('reading an article', () => {
  // Two halves, so that each runs in its own worker.
  for (const [half, nums] of [
    ['first', MOST_REFERENCES.slice(0, 25)],
    ['second', MOST_REFERENCES.slice(25)],
  ] as const) {
    // `half` is part of the title because Playwright refuses two tests with the same title in one
    // file.
    test(`every point of a reference reaches it and no other, at four widths (${half} 25 of the 50 articles richest in references)`, async ({
      page,
    }) => {
      // One half makes 25 × 4 = 100 layouts and probes every reference in each, which needs far
      // more time than an ordinary test.
      test.setTimeout(180_000);
      const app = new AppPage(page);
      await app.open();
      // Misses are gathered rather than asserted on the spot, so one run reports all the failing
      // points with their article and width.
      const misses: string[] = [];
      let points = 0;
      let references = 0;
      for (const num of nums) {
        // `fill` replaces the number left by the previous turn, so each turn must end back on the
        // search screen.
        await app.searchField.fill(num);
        await app.result(num).click();
        await expect(app.detailTitle(num)).toBeVisible();
        for (const width of WIDTHS) {
          await page.setViewportSize({ width, height: 800 });
          // Playwright sends the function's source to the page, so `checkTapGeometry` can use
          // nothing declared outside its own body except the browser's globals.
          const check = await topText(page).evaluate(checkTapGeometry);
          points += check.points;
          references += check.references;
          misses.push(...check.misses.map((miss) => `${num} à ${width} px : ${miss}`));
        }
        await page.getByRole('button', { name: 'Retour', exact: true }).click();
        // The last check leaves the window at 412 × 800; the next article is searched for at this
        // taller size.
        await page.setViewportSize({ width: 412, height: 915 });
      }
      console.log(`${references} références, ${points} points touchés, ${misses.length} erreurs`);
      // Comparing with an empty array, not a length of 0, prints the misses themselves when the
      // test fails.
      expect(misses).toEqual([]);
    });
  }

  test('a double tap on a reference opens one screen, though the new one has a reference under the finger', async ({
    page,
  }) => {
    // D1251-33 cites itself near its start: the screen it opens has the same reference at the same place.
    const app = new AppPage(page);
    await app.open();
    await app.search('D1251-33');
    await app.result('D1251-33').getByText('D1251-33', { exact: true }).dblclick();
    await expect(app.detailTitle('D1251-33')).toBeVisible();
    // One heading belongs to the search screen and one to the article. If the second click of the
    // pair had reached the reference now under the pointer, there would be three.
    await expect(page.locator('h1')).toHaveCount(2);

    // The article cites itself, so the same article is stacked a second time: 2 + 1 = 3 headings,
    // and a fourth would mean that the second click opened a screen too.
    await page.getByRole('link', { name: 'D. 1251-33', exact: true }).dblclick();
    await expect(page.locator('h1')).toHaveCount(3);
  });

  test('copying a text with references gives the text as stored', async ({ page, context }) => {
    // Reading the clipboard from a script needs this permission; it is granted before the page is
    // opened.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1233-58');
    await topText(page).evaluate((paragraph) => {
      const range = document.createRange();
      range.selectNodeContents(paragraph);
      // Any earlier selection is dropped first, because Chromium ignores a range added while
      // another one is selected.
      getSelection()?.removeAllRanges();
      getSelection()?.addRange(range);
    });
    await page.keyboard.press('Control+C');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // The comparison is exact, spaces and line breaks included. Were the article gone from the
    // data, `find` would give undefined and the test would fail, since `copied` is a string.
    expect(copied).toBe(SHIPPED.find((article) => article.num === 'L1233-58')?.texte);
  });

  test('a reference to another code opens that very article on Légifrance, though this code holds its number', async ({
    page,
    context,
  }) => {
    const requested = await routeLegifrance(context);
    const app = new AppPage(page);
    await app.open();
    await app.openArticle('L1225-16');
    // The wait is set up before the click: a popup that opened at once would otherwise be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'L. 2122-1', exact: true }).first().click();
    // The inner await yields the popup, the outer one its load, so its request has been made
    // before `requested` is compared.
    await (await popup).waitForLoadState();
    await expect(
      page.getByText('Ouverture de l’article L. 2122-1 (Code de la santé publique) sur Légifrance…'),
    ).toBeVisible();
    // The published text links the article by its identifier: its exact address, not a search.
    expect(requested).toEqual(['https://www.legifrance.gouv.fr/codes/article_lc/LEGIARTI000006687381']);
    // A link mistaken for one of this code would have stacked an article screen with this title.
    await expect(app.detailTitle('L2122-1')).toHaveCount(0);
  });
});

test.describe('result rows and find in the article', () => {
  test('the rows for “licenciement” show their section on one line, cut at a word, and their snippet with the word marked', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    const app = new AppPage(page);
    await app.open();
    await app.search('licenciement');
    const rows = await app.results.evaluateAll((items) =>
      items.map((item) => {
        const section = item.querySelector<HTMLElement>('.section');
        const snippet = item.querySelector<HTMLElement>('.snippet');
        // The snippet's line height is the unit for both line counts: at 20 px, a box 41 px high
        // gives 2.05 and rounds to 2 lines. A missing section or snippet counts as 0 lines and
        // fails the checks below.
        const lineHeight = parseFloat(getComputedStyle(snippet ?? item).lineHeight);
        const box = section?.getBoundingClientRect();
        // The words drawn on the section's one line, and whether any of them is cut by its edges.
        const shown = Array.from(section?.querySelectorAll<HTMLElement>('.section-word') ?? []).filter(
          (word) => box !== undefined && word.getBoundingClientRect().top < box.bottom,
        );
        const words = (item.querySelector('.section-text')?.textContent ?? '').split(' ');
        return {
          sectionLines: Math.round((box?.height ?? 0) / lineHeight),
          sectionWordsShown: shown.length,
          // The line is cut at its start: the deepest title's last word is always in sight.
          deepestShown: shown.some((word) => word.dataset.word === words.at(-1)),
          sectionWordCut: shown.some((word) => {
            // Half a pixel is allowed for fractional layout: with a box ending at 300, a word
            // ending at 300.4 is whole and one ending at 300.6 is cut.
            const rect = word.getBoundingClientRect();
            return box === undefined || rect.left < box.left - 0.5 || rect.right > box.right + 0.5;
          }),
          snippetLines: Math.round((snippet?.getBoundingClientRect().height ?? 0) / lineHeight),
          marked: Array.from(item.querySelectorAll('.snippet mark'), (mark) => mark.textContent),
          sectionText: item.querySelector('.section-text')?.textContent ?? '',
        };
      }),
    );
    // With no row drawn, the loop below would pass without checking anything.
    expect(rows.length).toBeGreaterThan(3);
    for (const row of rows) {
      expect(row.sectionLines).toBe(1);
      expect(row.sectionWordsShown).toBeGreaterThan(0);
      expect(row.deepestShown).toBe(true);
      expect(row.sectionWordCut).toBe(false);
      expect([1, 2]).toContain(row.snippetLines);
      // A row whose text does not hold the word found it in its section path.
      if (row.marked.length === 0) expect(row.sectionText.toLowerCase()).toContain('licenciement');
      // The last mark may be cut with the extract.
      for (const word of row.marked) expect('licenciement'.startsWith(word.toLowerCase())).toBe(true);
    }
  });

  test('the rows stand one under the other at one height, nothing of them cut, down to the last result', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('licenciement');
    const scroller = page.locator('.result-scroller');
    // A function, not a value: scrolling changes which rows are drawn, so positions are measured
    // again at each call.
    const layout = () =>
      app.results.evaluateAll((items) =>
        items.map((item) => {
          const box = item.getBoundingClientRect();
          const text = item.querySelector('.result-text')?.getBoundingClientRect();
          return {
            index: Number(item.getAttribute('aria-posinset')) - 1,
            top: box.top,
            height: box.height,
            textBottom: text?.bottom,
          };
        }),
      );
    for (const end of [false, true]) {
      if (end) await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      // Index 199 is the 200th result. At the top it must be absent, which shows that only part of
      // the list is drawn; after the scroll, waiting for it makes sure the rows measured next are
      // those of the end.
      await expect.poll(async () => (await layout()).some((row) => row.index === 199)).toBe(end);
      const rows = await layout();
      expect(rows.length).toBeGreaterThan(3);
      for (const [position, row] of rows.entries()) {
        // A precision of 1 accepts a difference under 0.05 px, so small errors cannot add up
        // unseen over 200 rows.
        expect(row.height).toBeCloseTo(rows[0]?.height ?? 0, 1);
        expect(row.textBottom).toBeLessThanOrEqual(row.top + row.height);
        const next = rows[position + 1];
        if (next !== undefined) expect(next.top).toBeCloseTo(row.top + row.height, 1);
      }
    }
    // The loop's second pass left the list scrolled to its end, which this measurement relies on.
    const last = await app.results.last().boundingBox();
    const view = await scroller.boundingBox();
    // The list's height is the rows' count times the height it was given: the last row ends at the bottom.
    expect((last?.y ?? 0) + (last?.height ?? 0)).toBeCloseTo((view?.y ?? 0) + (view?.height ?? 0), 0);
  });

  test('an article opened from a search marks its words and shows the first; back gives the focus to its row', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('heures supplémentaires');
    // A locator is looked up again at each use, so after the return it finds the first row as it
    // is drawn then.
    const row = app.results.first().getByRole('button');
    await row.click();
    // The new screen's heading comes last in the document, after that of the search screen
    // beneath.
    await expect(page.getByRole('heading', { level: 1 }).last()).toBeFocused();
    await expect(page.getByRole('status')).toHaveText(/^1 \/ \d+/);
    await expect(page.locator('mark.current').first()).toBeInViewport();

    await page.getByRole('button', { name: 'Retour', exact: true }).click();
    await expect(row).toBeFocused();
  });

  test('an article opened from a search scrolls to its first occurrence, far down the text', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('annexe conducteur');
    await app.result("Annexe I à l'article R4312-1").click();
    // Marks are numbered from 0 in `data-mark`, whereas the status shown to the reader counts from
    // 1.
    const first = page.locator('mark[data-mark="0"]').first();
    await expect(first).toHaveClass(/current/);
    await expect(first).toBeInViewport();
    await expect(first).toHaveText(/^annexe$/i);
  });

  test('the longest article finds a word from the title bar and steps to each occurrence', async ({
    page,
  }) => {
    // On a tie the earlier article is kept, since `b` wins only when strictly longer.
    const longest = SHIPPED.reduce((a, b) => (b.texte.length > a.texte.length ? b : a));
    // Article numbers may hold spaces, accents and apostrophes, as in "Annexe I à l'article
    // R4312-1", so the number is encoded. Opening by address also means that no search has marked
    // the text beforehand.
    await page.goto(`./#/article/${encodeURIComponent(longest.num)}`);
    await page.getByRole('button', { name: 'Rechercher dans l’article' }).click();
    await page.getByRole('textbox', { name: 'Rechercher dans l’article' }).fill('conducteur');
    await expect(page.getByRole('status')).toHaveText(/^1 \/ \d+/);
    const current = page.locator('mark.current');
    await expect(current.first()).toBeInViewport();
    // The number of the current mark is kept so that the step made by Enter can be told from no
    // move at all: both occurrences may read the same.
    const first = await current.first().evaluate((mark) => mark.dataset.mark);
    await page.keyboard.press('Enter');
    await expect(current.first()).not.toHaveAttribute('data-mark', first ?? '');
    await expect(current.first()).toBeInViewport();
    await expect(current.first()).toHaveText(/^conducteur$/i);
  });
});

/**
 * Touches points inside, and just outside, every box of every reference of the paragraph (scrolled into
 * view in turn) and checks that each reaches the reference whose box holds it, and none when no box does.
 */
function checkTapGeometry(paragraph: Element): { references: number; points: number; misses: string[] } {
  const EDGE = 2;
  const links = Array.from(paragraph.querySelectorAll<HTMLElement>('a[data-ref]'));
  const misses: string[] = [];
  let points = 0;
  // Left and top edges count as inside, right and bottom ones do not: with boxes 10–50 and 50–90
  // side by side, x = 50 belongs to the second only.
  const owner = (x: number, y: number): HTMLElement | null =>
    links.find((link) =>
      Array.from(link.getClientRects()).some(
        (box) => x >= box.left && x < box.right && y >= box.top && y < box.bottom,
      ),
    ) ?? null;
  for (const link of links) {
    // `elementFromPoint` sees only what is in the window, and boxes are given relative to it, so
    // they are read after this scroll.
    link.scrollIntoView({ block: 'center' });
    // A reference broken over two lines has one box per line; a single bounding box would also
    // cover text that is not part of it.
    for (const box of Array.from(link.getClientRects())) {
      const midX = (box.left + box.right) / 2;
      const midY = (box.top + box.bottom) / 2;
      // Two pixels in from each edge and out from it: hit testing snaps boxes to whole pixels.
      const inside = [box.left + EDGE, midX, box.right - EDGE].flatMap((x) =>
        [box.top + EDGE, midY, box.bottom - EDGE].map((y) => [x, y] as const),
      );
      // A box 100–160 wide and 200–220 high gives nine inside points, x in 102, 130, 158 and y in
      // 202, 210, 218, and four outside: (130, 198), (130, 222), (98, 210) and (162, 210).
      const outside = [
        [midX, box.top - EDGE],
        [midX, box.bottom + EDGE],
        [box.left - EDGE, midY],
        [box.right + EDGE, midY],
      ] as const;
      for (const [x, y] of [...inside, ...outside]) {
        // Outside the window `elementFromPoint` gives null even where a box lies, which would
        // count as a false miss.
        if (y < 0 || y >= innerHeight || x < 0 || x >= innerWidth) continue;
        points++;
        // The element hit may be nested in the link, so the search climbs to the nearest
        // reference; plain text gives null, as `owner` does.
        const reached = document.elementFromPoint(x, y)?.closest<HTMLElement>('a[data-ref]') ?? null;
        const expected = owner(x, y);
        // A point just outside a box may fall in a neighbour's box: it must then reach that one.
        if (reached !== expected) {
          misses.push(
            `(${x.toFixed(1)}, ${y.toFixed(1)}) de « ${link.textContent} » atteint « ${reached?.textContent ?? 'rien'} »`,
          );
        }
      }
    }
  }
  return { references: links.length, points, misses };
}
