/** One article reference found in a text: its span and the reference exactly as written there. */
export class ArticleRefMatch {
  constructor(
    readonly start: number,
    readonly end: number,
    readonly text: string,
  ) {}
}

/**
 * Every article reference in `text` (L. 1234-5, R4127-1, R. * 7123-9…), left to right, never
 * overlapping. The letter is a capital: "voir note d 304" or "alinéa 1er" cite no article. Whether a
 * reference names an article of this code is for the caller to decide.
 */
export function findArticleRefs(text: string): ArticleRefMatch[] {
  refPattern ??= /(?<![A-Za-z0-9])([LRDA])\.?\s?(?:\*\s?)?(\d{1,5}(?:-\d+)*)(?![0-9])/g;
  const found: ArticleRefMatch[] = [];
  // exec rather than matchAll, which copies the pattern per text; a failed exec puts lastIndex back to 0.
  refPattern.lastIndex = 0;
  for (let match = refPattern.exec(text); match !== null; match = refPattern.exec(text))
    found.push(new ArticleRefMatch(match.index, match.index + match[0].length, match[0]));
  return found;
}

// Compiled at first use; never matches the empty text, so the loop above always moves on.
let refPattern: RegExp | undefined;

/** Reference key: lower-cased, every U+0020 blank and full stop removed, nothing else changed. */
export function normalizeRef(text: string): string {
  const lower = text.toLowerCase();
  // Most numbers as the data write them hold neither (L1233-3): no replacement to run.
  return lower.includes(' ') || lower.includes('.') ? lower.replace(/[ .]/g, '') : lower;
}
