/**
 * The relevance term of a hit: what orders articles within one tier of the score (exact number, words
 * in the number, words in the section path). Measured on the questions lawyers ask first, three things
 * tell the article that states a rule from the long ones that apply it:
 *
 * - how the words occur (BM25): a word found whole (or as its plural or singular) counts 1, at a
 *   word's start 0.6, inside another word 0.2; occurrences saturate, and a long article needs more of
 *   them; rare words weigh more than common ones;
 * - the headings: the first articles under a title that the query names (a title made of the query's
 *   words, over many articles) state its rule, and a title below it that names the query more closely
 *   narrows the subject to its own articles ("Définition du motif économique" in the chapter
 *   "Licenciement pour motif économique");
 * - legislative articles (L) before the regulations that apply them.
 *
 * The term is scaled below 500, the smallest tier: it orders articles within a tier, never across.
 * Both the engine and its plain reference compute it with these functions from the same whole numbers.
 */

/** BM25's saturation and length normalisation. */
const K1 = 1.2;
const B = 0.75;
const PREFIX_WEIGHT = 0.6;
const INSIDE_WEIGHT = 0.2;
const HEADING_WEIGHT = 3;
/** Each title that narrows the subject adds this share of what the one before it added. */
const NARROWING = 0.7;
const LEGISLATIVE_WEIGHT = 2;
/** The term stays below the section path's bonus, so that the tiers stay as they are. */
const TERM_SCALE = 499;

/** The inverse document frequency of a token held by `holders` of `articleCount` articles. */
export function inverseFrequency(holders: number, articleCount: number): number {
  return Math.log(1 + (articleCount - holders + 0.5) / (holders + 0.5));
}

/**
 * A token's BM25 weight in an article of `length` symbols, the mean being `meanLength`, from how it
 * occurs there: `whole`, words that are the token, its plural (s, x) or its singular; `prefixes`, other
 * words starting with it; `inside`, its occurrences inside words, not at their start.
 */
export function tokenWeight(
  whole: number,
  prefixes: number,
  inside: number,
  idf: number,
  length: number,
  meanLength: number,
): number {
  const tf = whole + PREFIX_WEIGHT * prefixes + INSIDE_WEIGHT * inside;
  if (tf === 0) return 0;
  return (idf * tf * (K1 + 1)) / (tf + K1 * (1 - B + (B * length) / Math.max(1, meanLength)));
}

/**
 * What one title of the code is worth to a query: the share of the query (by idf) its words hold, the
 * square root of the share of its words the query answers, and its breadth (the log of its articles).
 */
export function headingWorth(held: number, covered: number, size: number): number {
  return held * Math.sqrt(covered) * Math.sqrt(1 + Math.log(size));
}

/** The worth of a title to an article under it, `ordinal` articles after the title's first. */
export function headingValue(worth: number, ordinal: number): number {
  return worth / Math.sqrt(1 + ordinal);
}

/**
 * The share of its value that a title adds to the heading chain, from the share of the title before it
 * in the chain (the topmost title of the chain adds its whole value). Above an article, the titles that
 * name the query form a chain from the top down: the topmost, then each one that names the query more
 * closely than every title above it (a larger share of its words), narrowing the subject. The heading is
 * the chain's sum (each value times its share: 1, 0.7, 0.49…, summed from the article up), or the best
 * title's value when that is more.
 */
export function nextShare(share: number): number {
  return share * NARROWING;
}

/**
 * The most that relevanceTerm's sum can reach in a code of `articleCount` articles: a title is worth at
 * most √(1 + ln articleCount), and a chain of them at most 1 / (1 − 0.7) times that.
 */
export function relevanceBound(articleCount: number): number {
  const worth = Math.sqrt(1 + Math.log(Math.max(1, articleCount)));
  return K1 + 1 + (HEADING_WEIGHT * worth) / (1 - NARROWING) + LEGISLATIVE_WEIGHT;
}

/**
 * The relevance term: the sum of the tokens' weights divided by the sum of their idf, the heading value
 * (nextShare), the legislative bonus, scaled into [0, 499] by `bound` (relevanceBound).
 */
export function relevanceTerm(
  weights: number,
  idfs: number,
  heading: number,
  legislative: boolean,
  bound: number,
): number {
  const sum =
    (idfs > 0 ? weights / idfs : 0) + HEADING_WEIGHT * heading + (legislative ? LEGISLATIVE_WEIGHT : 0);
  return (TERM_SCALE * sum) / bound;
}

/** Whether a word of a text is the token, its plural or its singular. */
export function isWholeForm(word: string, token: string): boolean {
  if (word === token) return true;
  if (word.length === token.length + 1) return endsInSOrX(word) && word.startsWith(token);
  return token.length >= 4 && word.length === token.length - 1 && endsInSOrX(token) && token.startsWith(word);
}

function endsInSOrX(word: string): boolean {
  const last = word.charCodeAt(word.length - 1);
  return last === 0x73 || last === 0x78;
}

/** Whether a title's word answers the token: a whole form of it, or a word starting with it. */
export function titleWordAnswers(word: string, token: string): boolean {
  return word.startsWith(token) || isWholeForm(word, token);
}

/**
 * The words of a title of a section path ("Chapitre Ier : Congés payés"): the normalised words of three
 * letters or more after its label ("Chapitre Ier : ").
 */
export function titleWords(title: string, normalize: (text: string) => string): string[] {
  const label = title.indexOf(' : ');
  return normalize(label >= 0 ? title.slice(label + 3) : title)
    .split(' ')
    .filter((word) => word.length >= 3);
}

/** Whether a normalised number is a legislative article's (l followed by a digit). */
export function isLegislative(num: string): boolean {
  const second = num.charCodeAt(1);
  return num.charCodeAt(0) === 0x6c && second >= 0x30 && second <= 0x39;
}
