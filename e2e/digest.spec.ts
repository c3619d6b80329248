/*
 * Follows one data update from the download to what the reader is told about it: the message's
 * counts, the stored digest, the news screen, the marks on an article and the notes list.
 * changedTree builds the newer data, and Upstream serves them in place of the real hosts. The
 * steps share one page and its stored documents, so their order matters: the update comes first,
 * then the reader's files are planted, then a reload makes the app read them.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './test';
import {
  AppPage,
  EMPTY_PANEL_TEXT,
  Upstream,
  commitDated,
  putStoredDocument,
  storedDocument,
} from './app_page';

/**
 * Only what the edit needs is typed: a node's kind, its fields and its children. Fields stay
 * unknown, so they are converted or compared where they are read.
 */
interface TreeNode {
  type?: string;
  data: Record<string, unknown>;
  children?: TreeNode[];
}

/**
 * The shipped tree made newer (1 April 2026): L1231-1 and L1231-2 reworded, L1231-3 gone, and a new
 * article L1231-99 in its place. Written once per run.
 */
function changedTree(): string {
  const source = fileURLToPath(
    new URL('../node_modules/@socialgouv/legi-data/data/LEGITEXT000006072050.json', import.meta.url),
  );
  const tree = JSON.parse(readFileSync(source, 'utf8')) as TreeNode;
  tree.data.dateModif = '2026-04-01';
  // Walks the tree depth first and changes it in place. Nodes of type article are edited and not
  // entered; any other node is searched further, and one without children ends the descent.
  const edit = (node: TreeNode): void => {
    const children = node.children ?? [];
    for (const [i, child] of children.entries()) {
      if (child.type !== 'article') {
        edit(child);
        continue;
      }
      const texte = String(child.data.texte);
      if (child.data.num === 'L1231-1')
        child.data.texte = texte.replace('peut être rompu', 'pourra être rompu');
      if (child.data.num === 'L1231-2') child.data.texte = `${texte} Zorglub.`;
      if (child.data.num === 'L1231-3') {
        // A deep copy, so that changing its fields leaves the original article alone. Number and
        // identifier both change, so the update sees one article gone and another arrived, not a
        // rewording.
        const added = structuredClone(child);
        Object.assign(added.data, { num: 'L1231-99', id: 'LEGIARTI000099999999', texte: 'Article ajouté.' });
        // One element out and one in: the array keeps its length, so the loop running over it
        // neither skips nor repeats a sibling.
        children.splice(i, 1, added);
      }
    }
  };
  edit(tree);
  const path = join(mkdtempSync(join(tmpdir(), 'valmory-e2e-')), 'changed.json');
  writeFileSync(path, JSON.stringify(tree));
  return path;
}

test('an update tells what it changed: the counts, the Nouveautés screen and an article’s words', async ({
  page,
}) => {
  test.slow();
  // Installed and given its answers before the app opens, so that no request reaches the real
  // hosts.
  const upstream = await Upstream.on(page);
  upstream.commits = commitDated('2026-04-01T09:12:00Z');
  upstream.raw = { path: changedTree() };
  const app = new AppPage(page);
  await app.open();
  // The shipped data have no earlier copy: nothing to tell.
  await expect(page.getByRole('button', { name: /^Nouveautés/ })).toBeHidden();

  await page.getByRole('button', { name: 'Mettre à jour' }).click();
  // The counts follow from changedTree: L1231-1 and L1231-2 are modified, L1231-99 is new and
  // L1231-3 is gone. The long timeout leaves room for the whole update.
  await expect(
    page.getByText(
      'Valmory mis à jour : extraction du 01/04/2026 — 2 articles modifiés, 1 nouveau, 1 abrogé.',
    ),
  ).toBeVisible({ timeout: 40_000 });
  // Read only after the message, once the update has finished. With no stored file, the empty
  // object has no digests and the check below fails.
  const digest = JSON.parse((await storedDocument(page, 'valmory.digest.json')) ?? '{}') as {
    digests: { from: string; to: string }[];
  };
  // Only the day is compared: the first ten characters of an ISO date, such as 2026-04-01.
  expect(digest.digests.map(({ from, to }) => [from.slice(0, 10), to.slice(0, 10)])).toEqual([
    ['2026-03-27', '2026-04-01'],
  ]);

  // A favourite of the reader's, which the update changed.
  await putStoredDocument(
    page,
    'favorites.json',
    '{"version":1,"favorites":[{"num":"L1231-2","starredAt":"2026-03-01T10:00:00.000"}]}',
  );
  // A passage of the reader's, whose words the update changed.
  await putStoredDocument(
    page,
    'annotations.json',
    JSON.stringify({
      version: 1,
      highlights: [
        {
          num: 'L1231-1',
          quote: 'peut être rompu',
          before: 'contrat de travail à durée indéterminée',
          after: '',
          colour: 'jaune',
          createdAt: '2026-03-01T10:00:00.000',
        },
      ],
    }),
  );
  // The two files were written straight into the browser's database, behind the running app, so it
  // must start again to read them. The reload also shows that the news outlives the session.
  await page.reload();
  await expect(page.getByText(EMPTY_PANEL_TEXT)).toBeVisible();
  await page.getByRole('button', { name: 'Nouveautés du 01/04/2026' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'Nouveautés du 01/04/2026' })).toBeVisible();
  // The pattern keeps only headings ending in a count, such as "(2)". An article may count twice:
  // L1231-2 is both a favourite and modified, L1231-1 both annotated and modified.
  await expect(page.getByRole('heading', { level: 2, name: /\(\d+\)$/ })).toHaveText([
    'Vos favoris (1)',
    'Vos notes (1)',
    'Articles modifiés (2)',
    'Nouveaux articles (1)',
    'Articles retirés (1)',
  ]);
  await expect(page.getByRole('heading', { level: 3, name: /^Modifié par : LOI n°/ }).first()).toBeVisible();
  await expect(page.getByText('L1231-3', { exact: true })).toBeVisible();

  await expectAccessible(page);

  // Listed under "Vos notes" and among the modified articles: either opens it.
  await page
    .getByRole('button', { name: /^L1231-1\b/ })
    .first()
    .click();
  await expect(app.detailTitle('L1231-1')).toBeVisible();
  // exact is needed: the passage's own line, "Passage modifié par la mise à jour…", contains the
  // same words, and a loose match would find both.
  await expect(page.getByText('Modifié par la mise à jour du 01/04/2026', { exact: true })).toBeVisible();
  // The quotation and its notice are separate pieces of text joined without a space, hence
  // "»Passage".
  await expect(page.getByRole('region', { name: 'Passages surlignés' })).toContainText(
    '« peut être rompu »Passage modifié par la mise à jour du 01/04/2026',
  );
  await page.getByRole('switch', { name: 'Voir les modifications' }).check();
  const changes = page.getByRole('region', { name: 'Modifications' });
  // The comparison is by word: "peut" gives way to "pourra", while "être rompu" stays outside both
  // marks. The bracketed labels are part of the text, so the change doesn't rest on colour or
  // strike-through alone.
  await expect(changes.locator('del')).toHaveText('[retiré : peut]');
  await expect(changes.locator('ins')).toHaveText('[ajouté : pourra]');
  await expect(changes).toContainText('indéterminée [retiré : peut] [ajouté : pourra] être rompu');
  await expectAccessible(page);

  // The passage is kept, with its words, and said to be changed.
  await page.goto('./');
  await page.getByRole('button', { name: 'Notes' }).click();
  await expect(page.getByRole('list', { name: 'Notes' })).toContainText(
    '« peut être rompu »Passage modifié par la mise à jour du 01/04/2026',
  );
});

/**
 * Runs axe's rules alone, without the wait for animations, the icon names and the target sizes
 * that the shared helper of the same name adds. Violations are reduced to rule and selectors, so a
 * failure prints what is wrong and where.
 */
async function expectAccessible(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(violations.map((v) => ({ id: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }))).toEqual([]);
}
