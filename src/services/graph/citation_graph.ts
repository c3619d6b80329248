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
  const n = articles.length;
  const positions = referencePositions(articles);
  let order: RangeOrder | undefined;
  const labels = new Map<string, number>();
  // Every (cited, citing, through) met, citing ascending; `through` is 0 by its number, else range + 1.
  const citedOf: number[] = [];
  const citingOf: number[] = [];
  const throughOf: number[] = [];
  // Per article, the last citing article that met it and how that one cites it.
  const metBy = new Int32Array(n).fill(-1);
  const how = new Uint32Array(n);
  const met: number[] = [];
  for (let citing = 0; citing < n; citing++) {
    const article = articles[citing]!;
    met.length = 0;
    for (const text of [article.texte, article.nota]) {
      if (text === '') continue;
      const { keys, numbers, codes, ranges } = textCitations(text);
      for (let i = 0; i < keys.length; i++) {
        const cited = codes[i]?.kind === 'other' ? undefined : positions.get(keys[i]!);
        if (cited === undefined) continue;
        if (metBy[cited] !== citing) {
          metBy[cited] = citing;
          met.push(cited);
        }
        how[cited] = 0;
      }
      for (const range of ranges) {
        order ??= new RangeOrder(articles);
        const between = order.between(keys[range.first]!, keys[range.last]!);
        if (between.length === 0) continue;
        const label = `${numbers[range.first]!} à ${numbers[range.last]!}`;
        let id = labels.get(label);
        if (id === undefined) labels.set(label, (id = labels.size));
        for (const cited of between) {
          if (metBy[cited] === citing) continue;
          metBy[cited] = citing;
          met.push(cited);
          how[cited] = id + 1;
        }
      }
    }
    for (const cited of met) {
      if (cited === citing) continue;
      citedOf.push(cited);
      citingOf.push(citing);
      throughOf.push(how[cited]!);
    }
  }
  // Grouped by the article cited, each group in citing order.
  const citedByStarts = new Uint32Array(n + 1);
  for (const cited of citedOf) citedByStarts[cited + 1]!++;
  for (let k = 0; k < n; k++) citedByStarts[k + 1]! += citedByStarts[k]!;
  const total = citedOf.length;
  const citingArray = new Uint32Array(total);
  const throughArray = new Uint32Array(total);
  const fill = citedByStarts.slice(0, n);
  for (let j = 0; j < total; j++) {
    const at = fill[citedOf[j]!]!++;
    citingArray[at] = citingOf[j]!;
    throughArray[at] = throughOf[j]!;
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
