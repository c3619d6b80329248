/*
 * Renders one level of a small code's plan at a time and checks its rows, its breadcrumb and the
 * handler each click calls. One index, built through the real converter, serves all the tests,
 * which only read it. A level is named by its steps from the top, so the node expected by a
 * handler is found the same way as the one shown.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { CodeIndex } from '../../services/code_index';
import { parseLegiDataArticles } from '../../services/legi_data_converter';
import { renderInApp } from '../../test_fixtures/app_harness';
import { PlanScreen } from './plan_screen';

/**
 * Gives the raw shape that the converter takes, not a finished article. The default text holds the
 * number, so a row's text tells which article it shows.
 */
const article = (num: string, texte = `Texte de ${num}.`): object => ({
  type: 'article',
  data: { num, texte },
});
const section = (title: string, ...children: object[]): object => ({
  type: 'section',
  data: { title },
  children,
});
/**
 * L2 stands before L1 on purpose: rows must keep the tree's order, not sort by number. The steps
 * [1] lead to the "Partie législative" and [1, 1] to "Livre II", while L3 hangs directly from the
 * former.
 */
const index = new CodeIndex(
  parseLegiDataArticles({
    type: 'code',
    data: { title: 'Code du travail' },
    children: [
      section(
        'Partie législative',
        section(
          'Livre II : Le contrat de travail',
          article('L2', `${'Le contrat de travail '.repeat(8)}est exécuté de bonne foi.`),
          article('L1'),
        ),
        article('L3'),
      ),
    ],
  }),
  new CodeMeta('', 'Code du travail', undefined, undefined, 3n),
);

/**
 * Steps count from 1 and an empty list is the top. The steps must lead to an existing node, as the
 * assertion hides a missing one from the type checker. The mocks are new at each call, so no test
 * sees another's clicks.
 */
function showLevel(steps: number[], marked?: CodeArticle) {
  const handlers = {
    onBack: vi.fn<() => void>(),
    onGoUp: vi.fn<(node: number) => void>(),
    onOpenSection: vi.fn<(node: number) => void>(),
    onOpenArticle: vi.fn<(article: CodeArticle) => void>(),
    onSearchInPart: vi.fn<(node: number) => void>(),
  };
  renderInApp(<PlanScreen index={index} node={index.plan.nodeAt(steps)!} marked={marked} {...handlers} />);
  return handlers;
}

describe('PlanScreen', () => {
  it('searches within the level shown, below the top', async () => {
    const { onSearchInPart } = showLevel([1, 1]);
    await userEvent.click(screen.getByRole('button', { name: 'Rechercher dans cette partie' }));
    expect(onSearchInPart).toHaveBeenCalledWith(index.plan.nodeAt([1, 1]));
  });

  it('offers no search within the whole code, which the home screen searches', () => {
    showLevel([]);
    // The search handler is passed here as well, so the button is missing because of the level and
    // not for want of a handler.
    expect(screen.queryByRole('button', { name: 'Rechercher dans cette partie' })).not.toBeInTheDocument();
  });

  it('lists the top level’s sections with their counts, under the code’s title', async () => {
    const { onOpenSection } = showLevel([]);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Code du travail');
    // The top has no level above it, and a breadcrumb is drawn only from two levels on.
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    const rows = within(screen.getByRole('list', { name: 'Contenu' })).getAllByRole('button');
    // The count covers the whole subtree: L2 and L1 inside the book, plus L3 beside it. Title and
    // count are separate elements, hence no space between them.
    expect(rows.map((row) => row.textContent)).toEqual(['Partie législative3 articles']);
    await userEvent.click(rows[0]!);
    expect(onOpenSection).toHaveBeenCalledWith(index.plan.nodeAt([1]));
  });

  it('shows where one stands, goes up to a level of the breadcrumb, and lists articles with their first words', async () => {
    const { onGoUp, onOpenArticle, onBack } = showLevel([1, 1]);
    expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('Livre II : Le contrat de travail');
    const crumbs = screen.getByRole('navigation', { name: 'Position dans le plan' });
    expect(crumbs).toHaveTextContent('Plan du code/Partie législative/Livre II');
    await userEvent.click(within(crumbs).getByRole('button', { name: 'Plan du code' }));
    expect(onGoUp).toHaveBeenCalledWith(index.plan.top);
    const rows = within(screen.getByRole('list', { name: 'Contenu' })).getAllByRole('button');
    // The repeated phrase is 22 characters long with its space. Five of them make 110, and "Le
    // contrat" ends at 120, where the next space falls exactly on the limit, so the cut keeps that
    // word whole.
    expect(rows.map((row) => row.textContent)).toEqual([
      `L2${'Le contrat de travail '.repeat(5)}Le contrat…`,
      'L1Texte de L1.',
    ]);
    await userEvent.click(rows[1]!);
    expect(onOpenArticle).toHaveBeenCalledWith(expect.objectContaining({ num: 'L1' }));
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(onBack).toHaveBeenCalledOnce();
  });

  // The article is the same in the three cases and only the level changes. At [1], the row of L3
  // is also present and must stay unmarked.
  it.each([
    ['the section that leads to it', [], 'Partie législative'],
    ['the section that leads to it, one level down', [1], 'Livre II : Le contrat de travail'],
    ['its own row', [1, 1], 'L1'],
  ])('marks, for the article it was opened from, %s', (_case, steps, markedRow) => {
    // The article is taken from the index itself because the screen compares article rows by
    // identity; an equal copy would leave its row unmarked.
    showLevel(
      steps,
      index.articles.find((each) => each.num === 'L1'),
    );
    const rows = within(screen.getByRole('list', { name: 'Contenu' })).getAllByRole('button');
    // Comparing the whole filtered list with one entry also fails if a second row is marked.
    const marked = rows.filter((row) => row.getAttribute('aria-current') === 'location');
    // How the marked row looks, tinted with a bar at its start, is seen in e2e/plan.spec.ts.
    expect(marked.map((row) => row.textContent)).toEqual([expect.stringContaining(markedRow)]);
  });
});
