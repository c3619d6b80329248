/*
 * Checks the plan built by preparePlan and read through CodePlan, using a small tree whose reading
 * order differs from its number order. The tree is parsed once into articles, and most tests query
 * one plan built from them. One test instead uses hand-made articles to exercise the plan derived
 * from section paths, and the last checks which prepared arrays isWholePlan accepts.
 */
import { describe, expect, it } from 'vitest';
import { CodeArticle } from '../models/code_article';
import { CodePlan, isWholePlan, preparePlan, type PlanRow } from './code_plan';
import { parseLegiDataArticles } from './legi_data_converter';

const article = (num: string): object => ({ type: 'article', data: { num, texte: `Texte ${num}.` } });
const section = (title: string, ...children: object[]): object => ({
  type: 'section',
  data: { title },
  children,
});
/**
 * Both arguments must be the same array in the same order, since the prepared plan refers to
 * articles by position.
 */
const planOf = (articles: readonly CodeArticle[]) => new CodePlan(preparePlan(articles), articles);
const labels = (rows: readonly PlanRow[]): string[] =>
  rows.map((row) => (row.kind === 'section' ? `${row.title} (${row.count})` : row.article.num));

// In number order the file reads L1, L2, L3, L4, L5, L9; in the tree, the parts come in their own order.
const tree = {
  type: 'code',
  data: { title: 'Code' },
  children: [
    section('Partie B', article('L9'), section('Titre', article('L2'), article('L1')), article('L3')),
    section('Chapitre', article('L5')),
    section('Chapitre', article('L4')),
  ],
};
const articles = parseLegiDataArticles(tree);

describe('the plan of the code', () => {
  const plan = planOf(articles);

  it('walks the tree in its own order, sections with their article counts and articles at their place', () => {
    expect(articles.map((a) => a.num)).toEqual(['L1', 'L2', 'L3', 'L4', 'L5', 'L9']);
    expect(labels(plan.rows(plan.top))).toEqual(['Partie B (4)', 'Chapitre (1)', 'Chapitre (1)']);
    const partie = plan.nodeAt([1])!;
    expect(labels(plan.rows(partie))).toEqual(['L9', 'Titre (2)', 'L3']);
    // Address steps rank subsections only: Titre is the second row of Partie B, after L9, yet its
    // address is [1, 1].
    expect(labels(plan.rows(plan.nodeAt([1, 1])!))).toEqual(['L2', 'L1']);
    // Two sibling sections of the same title stay two.
    expect(labels(plan.rows(plan.nodeAt([3])!))).toEqual(['L4']);
    expect(plan.articleCount(plan.top)).toBe(6);
  });

  it('reads one article after another in tree order, from the first to the last', () => {
    const byNum = new Map(articles.map((a) => [a.num, a]));
    const order: string[] = [];
    for (let at: CodeArticle | undefined = byNum.get('L9'); at !== undefined; at = plan.next(at)) {
      order.push(at.num);
    }
    expect(order).toEqual(['L9', 'L2', 'L1', 'L3', 'L5', 'L4']);
    // L9 has rank 0, so the lookup lands on index -1 of the typed array, which yields undefined.
    expect(plan.previous(byNum.get('L9')!)).toBeUndefined();
    expect(plan.previous(byNum.get('L1')!)?.num).toBe('L2');
    // Articles are found by object identity, so a new article with a known number has no
    // neighbours.
    expect(plan.next(new CodeArticle('L1', '', '', '', ''))).toBeUndefined();
  });

  it('gives every node an address that leads back to it, and refuses addresses that name nothing', () => {
    const byNum = new Map(articles.map((a) => [a.num, a]));
    const titre = plan.nodeOf(byNum.get('L1')!);
    expect(plan.title(titre)).toBe('Titre');
    expect(plan.addressSteps(titre)).toEqual([1, 1]);
    expect(plan.ancestry(titre).map((node) => plan.title(node))).toEqual(['', 'Partie B', 'Titre']);
    expect(plan.addressSteps(plan.top)).toEqual([]);
    expect(plan.nodeAt([])).toBe(plan.top);
    expect(plan.nodeAt([4])).toBeUndefined();
    expect(plan.nodeAt([1, 2])).toBeUndefined();
    // Steps count from 1; a 0 looks up index -1 and finds no subsection.
    expect(plan.nodeAt([0])).toBeUndefined();
  });

  it('makes a plan from the section paths of data without places, the code’s own title left out', () => {
    const old = [
      new CodeArticle('L1', '', '', 'Code / Partie / Titre', 'T'),
      new CodeArticle('L2', '', '', 'Code / Partie', 'T'),
      new CodeArticle('R1', '', '', 'Code / Autre', 'T'),
      new CodeArticle('R2', '', '', 'Code / Partie / Titre', 'T'),
    ];
    const fallback = planOf(old);
    expect(labels(fallback.rows(fallback.top))).toEqual(['Partie (3)', 'Autre (1)']);
    expect(labels(fallback.rows(fallback.nodeAt([1])!))).toEqual(['Titre (2)', 'L2']);
    // Sections and articles share one counter per level: L1 gets steps [0, 0, 0], R2 [0, 0, 1] and
    // L2 [0, 1], so R2 follows L1 although L2 comes first in the file.
    expect(fallback.next(old[0]!)?.num).toBe('R2');
  });

  it('accepts a prepared plan only when its arrays agree', () => {
    const prepared = preparePlan(articles);
    expect(isWholePlan(prepared, articles.length)).toBe(true);
    expect(isWholePlan(prepared, articles.length + 1)).toBe(false);
    // The row 198 is even, so it reads as subsection 99 where the plan has 5 nodes; a single row
    // also disagrees with the 10 that childStarts ends on.
    expect(isWholePlan({ ...prepared, children: Uint32Array.of(2 * 99) }, articles.length)).toBe(false);
    // Without articles the plan still holds node 0, which meets the minimum of one node.
    expect(isWholePlan(preparePlan([]), 0)).toBe(true);
  });
});
