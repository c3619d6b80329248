import { expect, test, type Page } from './test';
import { AppPage } from './app_page';

/** Scrolls the results so that the row at `position` (from 0) starts at the top of what is in sight. */
async function scrollToRow(page: Page, position: number): Promise<void> {
  const list = page.getByRole('list', { name: 'Résultats' });
  await list.evaluate((element, at) => {
    const row = element.querySelector<HTMLElement>('[role="listitem"]')!;
    element.parentElement!.scrollTop = at * row.getBoundingClientRect().height;
  }, position);
}

/** The place ("n sur m") of the row drawn at the top of the list's window, as its attributes give it. */
function rowAtTop(page: Page): Promise<string | undefined> {
  return page.getByRole('list', { name: 'Résultats' }).evaluate((element) => {
    const { left, top, width } = element.parentElement!.getBoundingClientRect();
    const row = document.elementFromPoint(left + width / 2, top + 2)?.closest('[role="listitem"]');
    return row === null || row === undefined
      ? undefined
      : `${row.getAttribute('aria-posinset')} sur ${row.getAttribute('aria-setsize')}`;
  });
}

/** How far, in pixels, the last row drawn ends from the bottom of the list's window. */
function lastRowGap(page: Page): Promise<number> {
  return page.getByRole('list', { name: 'Résultats' }).evaluate((element) => {
    const rows = element.querySelectorAll('[role="listitem"]');
    const last = rows[rows.length - 1]!.getBoundingClientRect();
    return Math.abs(element.parentElement!.getBoundingClientRect().bottom - last.bottom);
  });
}

test.describe('the list of results', () => {
  test('tells a screen reader each row’s place among all the results, not among those drawn', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('licenciement');
    await expect(page.getByText('465 articles — les 200 premiers')).toBeVisible();
    await expect(app.results.first()).toHaveAttribute('aria-posinset', '1');
    await scrollToRow(page, 150);
    await expect.poll(() => rowAtTop(page)).toBe('151 sur 200');

    // Chromium's tree holds that row as an item of the list "Résultats", where a screen reader finds
    // its place: the tree gives the role and the ancestors, the row's attributes its place (the
    // DevTools protocol lists no property for it).
    const cdp = await page.context().newCDPSession(page);
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[role="list"][aria-label="Résultats"] [aria-posinset="151"]',
    });
    const { node } = await cdp.send('DOM.describeNode', { nodeId });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
      backendNodeId: node.backendNodeId,
      fetchRelatives: true,
    });
    const row = nodes.find((axNode) => axNode.backendDOMNodeId === node.backendNodeId);
    expect(row?.role?.value).toBe('listitem');
    expect(row?.ignored).toBe(false);
    const list = nodes.find((axNode) => axNode.role?.value === 'list');
    expect(list?.name?.value).toBe('Résultats');
    expect(list?.childIds).toContain(row?.nodeId);
    // What it reads of the row: the number, the section path in order and once (its drawn copy, right
    // to left, is hidden from it), then the snippet.
    const button = nodes.find((axNode) => axNode.parentId === row?.nodeId);
    const shown = page.locator('[aria-posinset="151"]');
    const [num, section, snippet] = await Promise.all(
      ['.result-num', '.section-text', '.snippet'].map((part) => shown.locator(part).textContent()),
    );
    expect(button?.role?.value).toBe('button');
    expect(button?.name?.value).toBe(`${num} ${section} ${snippet}`);
    await expect(page.locator('[aria-posinset="151"]')).toHaveAttribute('aria-setsize', '200');
  });

  test('follows a change of the browser’s text size: the row scrolled to is the one in sight', async ({
    page,
  }) => {
    const app = new AppPage(page);
    await app.open();
    await app.search('licenciement');
    await scrollToRow(page, 100);
    await expect.poll(() => rowAtTop(page)).toBe('101 sur 200');

    // The browser's own text size, as a person sets it in its settings (or the system's, in a shell).
    const cdp = await page.context().newCDPSession(page);
    for (const standard of [24, 12]) {
      await cdp.send('Page.setFontSizes', { fontSizes: { standard } });
      await expect
        .poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize))
        .toBe(`${standard}px`);
      // The rows take their new height once the list has seen the new root size: the scroll is made
      // again with the height the rows have until the row scrolled to is the one at the top.
      await expect
        .poll(async () => {
          await scrollToRow(page, 120);
          return rowAtTop(page);
        })
        .toBe('121 sur 200');
      // At the end, the last result ends where the list does, whole.
      await scrollToRow(page, 199);
      await expect(app.results.last()).toHaveAttribute('aria-posinset', '200');
      expect(await lastRowGap(page)).toBeLessThan(1);
    }
  });
});
