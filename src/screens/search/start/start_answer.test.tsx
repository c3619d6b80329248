// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CodeArticle } from '../../../models/code_article';
import { CodeMeta } from '../../../models/code_meta';
import { DateTime } from '../../../models/date_time';
import { CodeIndex, queryTokens } from '../../../services/code_index';
import { renderInApp, TEST_NOW } from '../../../test_fixtures/app_harness';
import { ResultRow } from '../../../widgets/result_row';
import { startAnswer } from './start_answer';

/**
 * The repeated sentence is 41 characters long with its trailing space, so 246 characters come
 * before the sentence that matches. That distance is what makes the extract start partway into the
 * text, with a leading ellipsis.
 */
const LONG = `${'Le texte commence loin de ce qui répond. '.repeat(6)}Le licenciement pour motif économique est notifié.`;
const ARTICLES = [
  new CodeArticle(
    'L1233-3',
    'LEGIARTI000000000001',
    'VIGUEUR',
    'Livre II / Titre III : Licenciement pour motif économique',
    'Constitue un licenciement pour motif économique le licenciement effectué…',
  ),
  new CodeArticle(
    'L1233-4',
    'LEGIARTI000000000002',
    'ABROGE',
    'Livre II / Titre III : Licenciement pour motif économique',
    'Le licenciement ne peut intervenir que lorsque…',
  ),
  new CodeArticle('L1233-5', 'LEGIARTI000000000003', 'VIGUEUR', 'Livre II / Titre III', LONG),
  new CodeArticle(
    'L1234-1',
    'LEGIARTI000000000004',
    'VIGUEUR',
    'Livre II / Titre III / Chapitre IV : Préavis',
    'Le préavis court.',
  ),
];
const index = new CodeIndex(
  ARTICLES,
  new CodeMeta('Légifrance', 'Code du travail', DateTime.local(2026, 3, 27), undefined, 4n),
);

afterEach(() => {
  document.body.innerHTML = '';
});

/** What a row shows: its number, its badge, the section line and the extract, as markup. */
function parts(row: Element): string[] {
  // The markup is compared for the section because its drawn words sit in data-word attributes,
  // which textContent would miss, and for the extract so that the place of each mark counts.
  // Badges are compared by text alone, joined into an empty string when the row has none.
  const head = row.querySelector('.result-head')!;
  return [
    head.querySelector('.result-num')!.textContent,
    [...head.children]
      .slice(1)
      .map((badge) => badge.textContent)
      .join(''),
    row.querySelector('.section')!.innerHTML,
    row.querySelector('.snippet')!.innerHTML,
  ];
}

describe('the start panel’s answer', () => {
  it('lists the home screen’s answer with rows drawn as the results list draws them', () => {
    const query = 'licenciement économique';
    const onOpen = vi.fn();
    const panel = startAnswer(document, index, query, { onOpen, today: TEST_NOW })!;
    document.body.append(panel);
    // The panel draws only the rows in sight plus two, so the comparison with the whole answer
    // holds while this small list of articles fits in that number.
    const rows = [...panel.querySelectorAll('[aria-label="Résultats"] [role=listitem] .result-row')];
    const answer = index.find(query).articles;
    expect(rows.map((row) => row.querySelector('.result-num')!.textContent)).toEqual(
      answer.map((a) => a.num),
    );
    expect(panel.querySelector('.start-count')!.textContent).toBe(`${answer.length} articles`);

    const tokens = queryTokens(query);
    answer.forEach((article, position) => {
      const drawn = renderInApp(<ResultRow article={article} tokens={tokens} onOpen={() => {}} />);
      expect(parts(rows[position]!)).toEqual(parts(drawn.container.querySelector('.result-row')!));
      drawn.unmount();
    });
    // The abrogated article's badge, and the long text's extract starting near its match.
    expect(parts(rows[answer.findIndex((a) => a.num === 'L1233-4')]!)[1]).not.toBe('');
    // Both lookups need their article to be in the answer: findIndex would otherwise give -1, and
    // parts would throw on an undefined row.
    expect(parts(rows[answer.findIndex((a) => a.num === 'L1233-5')]!)[3]).toMatch(/^…/);

    // Positions count from zero, so the second row reports 1.
    (rows[1] as HTMLButtonElement).click();
    expect(onOpen).toHaveBeenCalledWith(1);
  });

  // The two queries reach undefined by different conditions: the first leaves no rows to draw,
  // while the second is stopped by onlyExclusions.
  it.each([
    ['a query that answers nothing', 'télétravail'],
    ['a query that only leaves words out', '-licenciement'],
  ])('draws nothing for %s', (_, query) => {
    expect(startAnswer(document, index, query, { onOpen: () => {} })).toBeUndefined();
  });
});
