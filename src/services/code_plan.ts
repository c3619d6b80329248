/**
 * The plan of the code: its tree of titled sections in the upstream order, each with its articles and
 * their count, and the articles in tree order for reading one after another.
 *
 * It is prepared from the articles (on the worker, or read from the index file) as typed arrays, so
 * that the UI thread opens any level by slicing, without walking the articles. Each article's `plan`
 * member gives its place, one position a titled level; its section path names the levels. A data file
 * without places gets a plan made from the section paths alone, in file order.
 */
import type { CodeArticle } from '../models/code_article';

/**
 * The plan as plain data. Node 0 is the code itself. Node k's title is titles[titleStarts[k],
 * titleStarts[k + 1]), its parent parents[k] (0 for the code), its articles, subsections included,
 * articleCounts[k]; its rows in order are children[childStarts[k], childStarts[k + 1]), a subsection j
 * written 2j and an article at position i of the data file 2i + 1. treeOrder lists the positions of the
 * articles in tree order; articleNodes gives the node that holds each article.
 */
export interface PreparedPlan {
  readonly titles: string;
  readonly titleStarts: Uint32Array;
  readonly parents: Uint32Array;
  readonly childStarts: Uint32Array;
  readonly children: Uint32Array;
  readonly articleCounts: Uint32Array;
  readonly treeOrder: Uint32Array;
  readonly articleNodes: Uint32Array;
}

/** Computes the plan of the articles, given in data-file order. Pure. */
export function preparePlan(articles: readonly CodeArticle[]): PreparedPlan {
  const places = articles.every((article) => article.plan.length > 0)
    ? placesFromPlans(articles)
    : placesFromSections(articles);
  const order = articles.map((_, i) => i);
  order.sort((a, b) => compareSteps(places[a]!.steps, places[b]!.steps) || a - b);

  const titles: string[] = [''];
  const parents: number[] = [0];
  const rows: number[][] = [[]];
  const articleNodes = new Uint32Array(articles.length);
  // The open nodes from the top, each with the position that names it among its siblings.
  const open: { node: number; step: number }[] = [];
  for (const position of order) {
    const { steps, titles: levels } = places[position]!;
    const depth = steps.length - 1;
    let common = 0;
    while (common < open.length && common < depth && open[common]!.step === steps[common]) common++;
    open.length = common;
    for (let level = common; level < depth; level++) {
      const node = titles.length;
      const parent = level === 0 ? 0 : open[level - 1]!.node;
      titles.push(levels[level] ?? '');
      parents.push(parent);
      rows.push([]);
      rows[parent]!.push(2 * node);
      open.push({ node, step: steps[level]! });
    }
    const node = depth === 0 ? 0 : open[depth - 1]!.node;
    rows[node]!.push(2 * position + 1);
    articleNodes[position] = node;
  }

  const articleCounts = new Uint32Array(titles.length);
  for (const node of articleNodes) {
    for (let at = node; ; at = parents[at]!) {
      articleCounts[at]!++;
      if (at === 0) break;
    }
  }
  const titleStarts = new Uint32Array(titles.length + 1);
  const childStarts = new Uint32Array(titles.length + 1);
  let titleLength = 0;
  let childCount = 0;
  for (let k = 0; k < titles.length; k++) {
    titleStarts[k] = titleLength;
    titleLength += titles[k]!.length;
    childStarts[k] = childCount;
    childCount += rows[k]!.length;
  }
  titleStarts[titles.length] = titleLength;
  childStarts[titles.length] = childCount;
  return {
    titles: titles.join(''),
    titleStarts,
    parents: Uint32Array.from(parents),
    childStarts,
    children: Uint32Array.from(rows.flat()),
    articleCounts,
    treeOrder: Uint32Array.from(order),
    articleNodes,
  };
}

/** Whether the plan's arrays agree with one another and with a data set of `articleCount` articles. */
export function isWholePlan(plan: PreparedPlan, articleCount: number): boolean {
  const nodes = plan.parents.length;
  return (
    nodes >= 1 &&
    plan.titleStarts.length === nodes + 1 &&
    plan.titleStarts[nodes] === plan.titles.length &&
    plan.childStarts.length === nodes + 1 &&
    plan.childStarts[nodes] === plan.children.length &&
    plan.articleCounts.length === nodes &&
    plan.treeOrder.length === articleCount &&
    plan.articleNodes.length === articleCount &&
    plan.parents.every((parent) => parent < nodes) &&
    plan.articleNodes.every((node) => node < nodes) &&
    plan.treeOrder.every((position) => position < articleCount) &&
    plan.children.every((row) => ((row & 1) === 1 ? row >>> 1 < articleCount : row >>> 1 < nodes))
  );
}

/** A level's short name: its heading before the colon ("Livre II"), else its whole title. */
export function levelHeading(title: string): string {
  const colon = title.indexOf(' : ');
  return colon > 0 ? title.slice(0, colon) : title;
}

/** One row of a plan level: a subsection, or an article. */
export type PlanRow =
  | { readonly kind: 'section'; readonly node: number; readonly title: string; readonly count: number }
  | { readonly kind: 'article'; readonly article: CodeArticle };

/** The plan over one data set's articles, read on the UI thread; every answer slices prepared arrays. */
export class CodePlan {
  private positions: Map<CodeArticle, number> | undefined;
  private ranks: Uint32Array | undefined;

  constructor(
    private readonly prepared: PreparedPlan,
    private readonly articles: readonly CodeArticle[],
  ) {}

  /** The node of the code itself, the top of the plan. */
  readonly top = 0;

  /** How many nodes the plan has, the top included: nodes are 0 to nodeCount - 1. */
  get nodeCount(): number {
    return this.prepared.parents.length;
  }

  /** The node above `node` (the top for the top). */
  parentOf(node: number): number {
    return this.prepared.parents[node] ?? this.top;
  }

  /** The node that holds the article at `position` of the data file. */
  nodeAtPosition(position: number): number {
    return this.prepared.articleNodes[position] ?? this.top;
  }

  title(node: number): string {
    const { titles, titleStarts } = this.prepared;
    return titles.slice(titleStarts[node], titleStarts[node + 1]);
  }

  articleCount(node: number): number {
    return this.prepared.articleCounts[node] ?? 0;
  }

  /** The rows of a level in tree order. */
  rows(node: number): PlanRow[] {
    const { children, childStarts } = this.prepared;
    const rows: PlanRow[] = [];
    for (let at = childStarts[node] ?? 0, end = childStarts[node + 1] ?? 0; at < end; at++) {
      const row = children[at]!;
      const target = row >>> 1;
      rows.push(
        (row & 1) === 1
          ? { kind: 'article', article: this.articles[target]! }
          : { kind: 'section', node: target, title: this.title(target), count: this.articleCount(target) },
      );
    }
    return rows;
  }

  /** The nodes from the top down to `node`, both included. */
  ancestry(node: number): number[] {
    const chain = [node];
    for (let at = node; at !== 0;) {
      at = this.prepared.parents[at]!;
      chain.unshift(at);
    }
    return chain;
  }

  /** The node that holds the article; the top when the article is not of this data set. */
  nodeOf(article: CodeArticle): number {
    const position = this.positionOf(article);
    return position === undefined ? this.top : (this.prepared.articleNodes[position] ?? this.top);
  }

  /** Whether the article at `position` of the data file stands under `node` (the top holds them all). */
  holds(node: number, position: number): boolean {
    const { articleNodes, parents } = this.prepared;
    let at = articleNodes[position];
    if (at === undefined) return false;
    while (at !== node && at !== 0) at = parents[at]!;
    return at === node;
  }

  /** The articles under `node`, subsections included, in tree order. */
  articlesUnder(node: number): CodeArticle[] {
    const found: CodeArticle[] = [];
    for (const position of this.prepared.treeOrder) {
      if (this.holds(node, position)) found.push(this.articles[position]!);
    }
    return found;
  }

  /** The article before this one in tree order, if any. */
  previous(article: CodeArticle): CodeArticle | undefined {
    return this.neighbour(article, -1);
  }

  /** The article after this one in tree order, if any. */
  next(article: CodeArticle): CodeArticle | undefined {
    return this.neighbour(article, 1);
  }

  /**
   * The node's address steps: at each level from the top, its rank (from 1) among its parent's
   * subsections. The top has none.
   */
  addressSteps(node: number): number[] {
    const chain = this.ancestry(node);
    const steps: number[] = [];
    for (let level = 1; level < chain.length; level++) {
      const sections = this.sectionsOf(chain[level - 1]!);
      steps.push(sections.indexOf(chain[level]!) + 1);
    }
    return steps;
  }

  /** The node named by address steps; undefined when a step names no subsection. */
  nodeAt(steps: readonly number[]): number | undefined {
    let node = this.top;
    for (const step of steps) {
      const child = this.sectionsOf(node)[step - 1];
      if (child === undefined) return undefined;
      node = child;
    }
    return node;
  }

  private sectionsOf(node: number): number[] {
    const { children, childStarts } = this.prepared;
    const sections: number[] = [];
    for (let at = childStarts[node] ?? 0, end = childStarts[node + 1] ?? 0; at < end; at++) {
      if ((children[at]! & 1) === 0) sections.push(children[at]! >>> 1);
    }
    return sections;
  }

  private neighbour(article: CodeArticle, offset: number): CodeArticle | undefined {
    const position = this.positionOf(article);
    if (position === undefined) return undefined;
    const { treeOrder } = this.prepared;
    if (this.ranks === undefined) {
      const ranks = new Uint32Array(treeOrder.length);
      treeOrder.forEach((at, rank) => (ranks[at] = rank));
      this.ranks = ranks;
    }
    const neighbour = treeOrder[this.ranks[position]! + offset];
    return neighbour === undefined ? undefined : this.articles[neighbour];
  }

  private positionOf(article: CodeArticle): number | undefined {
    if (this.positions === undefined) {
      this.positions = new Map(this.articles.map((each, position) => [each, position]));
    }
    return this.positions.get(article);
  }
}

const SECTION_SEPARATOR = ' / ';

/** A place in the tree: positions from the top, the article's own last; and the titles of its levels. */
interface Place {
  readonly steps: readonly number[];
  readonly titles: readonly string[];
}

/**
 * The titles of the levels above an article, from its section path. The path may start with the code's
 * own title, which is no level of the plan; a title holding " / " splits, and the deepest pieces are kept.
 */
function levelTitles(article: CodeArticle): readonly string[] {
  const levels = article.plan.length - 1;
  const titles = article.section === '' ? [] : article.section.split(SECTION_SEPARATOR);
  return titles.slice(Math.max(0, titles.length - levels));
}

/** Places made from the articles' own: neighbours mostly share a path, split once for them all. */
function placesFromPlans(articles: readonly CodeArticle[]): Place[] {
  let previous: CodeArticle | undefined;
  let titles: readonly string[] = [];
  return articles.map((article) => {
    if (
      previous === undefined ||
      article.section !== previous.section ||
      article.plan.length !== previous.plan.length
    )
      titles = levelTitles(article);
    previous = article;
    return { steps: article.plan, titles };
  });
}

/** Places made from the section paths, for data without them: levels in order of first appearance. */
function placesFromSections(articles: readonly CodeArticle[]): Place[] {
  const paths = articles.map((article) =>
    article.section === '' ? [] : article.section.split(SECTION_SEPARATOR),
  );
  // A title that heads every path is the code's own.
  const first = paths[0]?.[0];
  const shared = first !== undefined && paths.every((path) => path.length > 1 && path[0] === first);
  interface Trie {
    readonly steps: number[];
    readonly sections: Map<string, Trie>;
    next: number;
  }
  const top: Trie = { steps: [], sections: new Map(), next: 0 };
  return paths.map((path) => {
    const titles = shared ? path.slice(1) : path;
    let at = top;
    for (const title of titles) {
      let below = at.sections.get(title);
      if (below === undefined) {
        below = { steps: [...at.steps, at.next++], sections: new Map(), next: 0 };
        at.sections.set(title, below);
      }
      at = below;
    }
    return { steps: [...at.steps, at.next++], titles };
  });
}

function compareSteps(a: readonly number[], b: readonly number[]): number {
  const shorter = Math.min(a.length, b.length);
  for (let i = 0; i < shorter; i++) {
    if (a[i] !== b[i]) return a[i]! - b[i]!;
  }
  return a.length - b.length;
}
