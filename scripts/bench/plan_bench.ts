/**
 * The plan of the code: its preparation on the worker, what the UI thread does to open its levels and
 * to step from one article to the next, and what the version members cost in the data file.
 */
import { CodePlan, preparePlan } from '../../src/services/code_plan';
import { medianOf, type BenchSection } from './measure';

/**
 * Rows mix times and sizes: a row with unit "o" carries a byte count in its `ms` field.
 */
export const planBench: BenchSection = {
  title: 'Plan du code',
  run({ data, compactText }) {
    const { articles } = data;
    const prepared = preparePlan(articles);
    const nodes = prepared.parents.length;
    // Children are stored as offsets, so a node's row count is the next node's start minus its
    // own: starts 0, 3, 5 give node 0 three rows and node 1 two.
    const rowCount = (node: number) =>
      (prepared.childStarts[node + 1] ?? 0) - (prepared.childStarts[node] ?? 0);
    let longest = 0;
    // The strict comparison keeps the lowest-numbered node when several tie.
    for (let node = 1; node < nodes; node++) if (rowCount(node) > rowCount(longest)) longest = node;
    // Takes the node of the first article whose `plan` is longest; node 0 stands in when there is
    // none.
    const deepest =
      prepared.articleNodes[articles.findIndex((a) => a.plan.length === maxDepth(articles))] ?? 0;
    const openLevel = (node: number) => () => {
      // A fresh plan each time: the first opening pays for the lookups it builds.
      const plan = new CodePlan(prepared, articles);
      plan.rows(node);
      plan.ancestry(node);
      plan.addressSteps(node);
    };
    // Needs at least one article; five give position 2, with a neighbour on each side to step to.
    const middle = articles[articles.length >> 1]!;
    const written = Buffer.byteLength(compactText);
    // Keeps the text before the articles as written, then serialises them again with five members
    // only. `slice(1)` drops the new object's opening brace, since the kept prefix already has
    // one. This counts UTF-8 bytes, so an "é" weighs two.
    const withoutVersions = Buffer.byteLength(
      compactText.slice(0, compactText.indexOf('"articles":')) +
        JSON.stringify({
          articles: articles.map(({ num, id, etat, section, texte }) => ({ num, id, etat, section, texte })),
        }).slice(1),
    );
    return [
      {
        label: 'travailleur : preparePlan',
        ms: medianOf(15, () => preparePlan(articles)).ms,
        note: `${nodes} nœuds`,
      },
      {
        label: 'fil UI : ouvrir le niveau le plus long',
        ms: medianOf(15, openLevel(longest)).ms,
        note: `${rowCount(longest)} lignes`,
      },
      { label: 'fil UI : ouvrir le niveau le plus profond', ms: medianOf(15, openLevel(deepest)).ms },
      {
        label: 'fil UI : premiers précédent et suivant',
        ms: medianOf(15, () => {
          // Built inside the timed task, so every run measures first steps, not repeated ones.
          const plan = new CodePlan(prepared, articles);
          plan.previous(middle);
          plan.next(middle);
          plan.nodeOf(middle);
        }).ms,
      },
      {
        label: 'fichier de données sans les membres de version',
        ms: withoutVersions,
        unit: 'o',
        note: megabytes(withoutVersions),
      },
      {
        label: 'fichier de données avec',
        ms: written,
        unit: 'o',
        note: `${megabytes(written)}, +${megabytes(written - withoutVersions)}`,
      },
    ];
  },
};

function maxDepth(articles: readonly { readonly plan: readonly number[] }[]): number {
  return articles.reduce((deepest, article) => Math.max(deepest, article.plan.length), 0);
}

/**
 * Decimal megabytes: 1,234,567 bytes print as "1.23 Mo".
 */
function megabytes(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} Mo`;
}
