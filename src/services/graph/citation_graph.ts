/**
 * The citations backwards: for each article, the articles of this code whose text or NOTA cites it,
 * by its number or inside a range of numbers ("L. 1233-3 à L. 1233-5" cites the articles between its
 * ends too). It is computed once per data set, on the worker, with the references read as the linked
 * text reads them, and stored in the index file; an article citing itself is left out.
 */
import { RangeOrder, referencePositions, textCitations } from '../article/citations';

/**
 * Article k is cited by the articles at positions citing[citedByStarts[k] … citedByStarts[k + 1] − 1],
 * in data-file order; through[j] is 0 when citing[j] names it, else r + 1 when it cites it only inside
 * range r, whose label ("L. 1233-3 à L. 1233-5") is rangeLabels[rangeStarts[r], rangeStarts[r + 1]).
 */
export interface PreparedCitations {
  readonly citedByStarts: Uint32Array;
  readonly citing: Uint32Array;
  readonly through: Uint32Array;
  readonly rangeStarts: Uint32Array;
  readonly rangeLabels: string;
}

/** One article citing another: its position, and the range it cites it in when not by its number. */
export interface Citation {
  readonly position: number;
  readonly range?: string;
}

export function prepareCitations(
  articles: readonly { readonly num: string; readonly texte: string; readonly nota: string }[],
): PreparedCitations {
  const positions = referencePositions(articles);
  let order: RangeOrder | undefined;
  const labels = new Map<string, number>();
  const citedBy: { citing: number[]; through: number[] }[] = articles.map(() => ({
    citing: [],
    through: [],
  }));
  for (const [citing, article] of articles.entries()) {
    // Per cited article, how this one cites it: 0 by its number, else range + 1.
    const cites = new Map<number, number>();
    for (const text of [article.texte, article.nota]) {
      if (text === '') continue;
      const { keys, numbers, codes, ranges } = textCitations(text);
      for (const [i, key] of keys.entries()) {
        const cited = codes[i]?.kind === 'other' ? undefined : positions.get(key);
        if (cited !== undefined) cites.set(cited, 0);
      }
      for (const range of ranges) {
        order ??= new RangeOrder(articles);
        const between = order.between(keys[range.first]!, keys[range.last]!);
        if (between.length === 0) continue;
        const label = `${numbers[range.first]!} à ${numbers[range.last]!}`;
        let id = labels.get(label);
        if (id === undefined) labels.set(label, (id = labels.size));
        for (const cited of between) if (!cites.has(cited)) cites.set(cited, id + 1);
      }
    }
    cites.delete(citing);
    for (const [cited, through] of cites) {
      citedBy[cited]!.citing.push(citing);
      citedBy[cited]!.through.push(through);
    }
  }
  const citedByStarts = new Uint32Array(articles.length + 1);
  let total = 0;
  for (const [k, entry] of citedBy.entries()) {
    citedByStarts[k] = total;
    total += entry.citing.length;
  }
  citedByStarts[articles.length] = total;
  const citingArray = new Uint32Array(total);
  const throughArray = new Uint32Array(total);
  for (const [k, entry] of citedBy.entries()) {
    citingArray.set(entry.citing, citedByStarts[k]);
    throughArray.set(entry.through, citedByStarts[k]);
  }
  const rangeStarts = new Uint32Array(labels.size + 1);
  let length = 0;
  let r = 0;
  for (const label of labels.keys()) {
    rangeStarts[r++] = length;
    length += label.length;
  }
  rangeStarts[r] = length;
  return {
    citedByStarts,
    citing: citingArray,
    through: throughArray,
    rangeStarts,
    rangeLabels: [...labels.keys()].join(''),
  };
}

/** The articles citing the one at `position`, in data-file order. */
export function citationsOf(citations: PreparedCitations, position: number): Citation[] {
  const { citedByStarts, citing, through, rangeStarts, rangeLabels } = citations;
  const out: Citation[] = [];
  for (let j = citedByStarts[position] ?? 0, end = citedByStarts[position + 1] ?? 0; j < end; j++) {
    const r = through[j]!;
    out.push(
      r === 0
        ? { position: citing[j]! }
        : { position: citing[j]!, range: rangeLabels.slice(rangeStarts[r - 1], rangeStarts[r]) },
    );
  }
  return out;
}

/** How many articles cite the one at `position`. */
export function citationCount(citations: PreparedCitations, position: number): number {
  return (citations.citedByStarts[position + 1] ?? 0) - (citations.citedByStarts[position] ?? 0);
}

/** Whether the arrays agree with one another and with a data set of `articleCount` articles. */
export function isWholeCitations(citations: PreparedCitations, articleCount: number): boolean {
  const { citedByStarts, citing, through, rangeStarts, rangeLabels } = citations;
  const ranges = rangeStarts.length - 1;
  if (citedByStarts.length !== articleCount + 1 || citedByStarts[articleCount] !== citing.length)
    return false;
  if (through.length !== citing.length || ranges < 0 || rangeStarts[ranges] !== rangeLabels.length)
    return false;
  for (let k = 0; k < articleCount; k++) if (citedByStarts[k]! > citedByStarts[k + 1]!) return false;
  for (let r = 0; r < ranges; r++) if (rangeStarts[r]! > rangeStarts[r + 1]!) return false;
  return citing.every((p) => p < articleCount) && through.every((r) => r <= ranges);
}
