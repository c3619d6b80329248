/*
 * Checks the way from an article to the list of those that cite it: the button that counts them,
 * the list grouped by the plan's top levels, and the opening of a row. Nothing navigates to the
 * list: the stub openScreen keeps the render function it receives, and the test renders that
 * function's result itself.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CodeArticle } from '../../models/code_article';
import { CodeMeta } from '../../models/code_meta';
import { CodeIndex } from '../../services/code_index';
import { renderInApp } from '../../test_fixtures/app_harness';
import type { OpenArticle, OpenScreen } from '../../ui/article_opener';
import { ArticleDetailScreen } from './detail_screen';

const LEGISLATIVE = 'Code du travail / Partie législative / Première partie : Les relations individuelles';
const REGULATORY = 'Code du travail / Partie réglementaire / Première partie : Les relations individuelles';
const article = (num: string, section: string, texte: string, plan: number[]) =>
  new CodeArticle(num, `ID-${num}`, 'VIGUEUR', section, texte, { plan });

/**
 * L2 has three citing articles: D1, whose range L. 1 à L. 3 takes it in, then L3 and R1, which
 * name it. L3 mentions L. 2 twice, once as an article of the code civil, and still counts for one.
 * L3 itself is reached by D1's range alone, and R1 by nothing.
 */
const CODE = [
  article('D1', REGULATORY, 'Dans les cas des articles L. 1 à L. 3.', [1, 0, 0]),
  article('L1', LEGISLATIVE, 'Premier.', [0, 0, 0]),
  article('L2', LEGISLATIVE, 'Le contrat à durée déterminée.', [0, 0, 1]),
  article('L3', LEGISLATIVE, 'Voir l’article L. 2 et l’article L. 2 du code civil.', [0, 0, 2]),
  article('R1', REGULATORY, 'Application de l’article L. 2.', [1, 0, 1]),
];

function showArticle(num: string) {
  const index = new CodeIndex(CODE, new CodeMeta('', 'Code du travail', undefined, undefined, 5n));
  const openArticle = vi.fn<OpenArticle>();
  const screens: ((onBack: () => void) => ReactNode)[] = [];
  const openScreen = vi.fn<OpenScreen>((render) => screens.push(render));
  const shown = index.articles.find((a) => a.num === num)!;
  renderInApp(
    <ArticleDetailScreen
      article={shown}
      index={index}
      onBack={() => {}}
      onShowArticle={() => {}}
      onOpenPlan={() => {}}
    />,
    { openArticle, openScreen },
  );
  return { index, openArticle, screens, openScreen };
}

describe('Cité par', () => {
  it('lists the citing articles under their top levels, a range marked, and opens one', async () => {
    const { index, openArticle, screens, openScreen } = showArticle('L2');
    await userEvent.click(screen.getByRole('button', { name: 'Cité par 3 articles' }));
    const onBack = vi.fn<() => void>();
    // The detail screen stays mounted beside this second render, so the rows are sought within
    // their named lists and not over the whole page.
    renderInApp(<>{screens[0]!(onBack)}</>, { openArticle, openScreen });
    const legislative = screen.getByRole('list', {
      name: 'Partie législative — Première partie : Les relations individuelles',
    });
    const regulatory = screen.getByRole('list', {
      name: 'Partie réglementaire — Première partie : Les relations individuelles',
    });
    expect(
      within(legislative)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual([expect.stringMatching(/^L3/)]);
    const rows = within(regulatory).getAllByRole('button');
    expect(rows.map((row) => row.querySelector('.result-num')?.textContent)).toEqual(['D1', 'R1']);
    expect(rows[0]).toHaveTextContent('dans la plage L. 1 à L. 3');
    expect(rows[1]).not.toHaveTextContent('dans la plage');
    await userEvent.click(rows[1]!);
    // byNum is keyed in lower case, hence r1 for R1; the index goes along with the article.
    expect(openArticle).toHaveBeenCalledWith(index.byNum.get('r1'), index);
  });

  it.each([
    ['an article cited once', 'L3', 'Cité par 1 article'],
    ['an article cited by no other', 'R1', undefined],
  ])('says so on %s', (_case, num, label) => {
    showArticle(num);
    // queryByRole gives null where getByRole would throw, which the case without a citing article
    // relies on.
    const button = screen.queryByRole('button', { name: /^Cité par/ });
    if (label === undefined) expect(button).toBeNull();
    else expect(button).toHaveAccessibleName(label);
  });
});
