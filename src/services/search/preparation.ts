/**
 * Prepares, from the articles, everything a search reads: the normalised numbers and section paths, the
 * symbol and pair tables of gram_counter and the word postings of word_postings. It is pure and returns
 * plain data, so a worker can run it and hand the result over without copying, and the index built from
 * it answers exactly as one built on the spot.
 */
import type { CodeArticle } from '../../models/code_article';
import { GramCounter } from './gram_counter';
import type { PreparedSearchData } from './prepared_search_data';
import { ByteSink } from '../text_folding';
import { WordCounter } from './word_postings';

/**
 * Computes the search structures of the articles, in their order. Pure. An article's haystack is its
 * normalised number, section path and text, blank-separated; the counters take it part by part (a
 * section path met before is restored from their own records), so no haystack is ever written whole.
 */
export function prepareSearchData(articles: readonly CodeArticle[]): PreparedSearchData {
  const n = articles.length;
  const textLength = estimateTextLength(articles);
  const nums = new ByteSink(16 * n);
  const sections = new ByteSink(1024);
  const texte = new ByteSink(1024);
  const grams = new GramCounter(n, textLength);
  const words = new WordCounter(n, textLength);
  const numStarts = new Uint32Array(n + 1);
  const sectionIds = new Uint32Array(n);
  const sectionSpans: number[] = [];
  const sectionIdOf = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const article = articles[i]!;
    // Neighbours mostly share their path: one comparison spares hashing it.
    let sectionId =
      i > 0 && article.section === articles[i - 1]!.section
        ? sectionIds[i - 1]
        : sectionIdOf.get(article.section);
    if (sectionId === undefined) {
      sectionId = sectionIdOf.size;
      sectionIdOf.set(article.section, sectionId);
      const start = sections.length;
      const length = sections.appendText(article.section, start);
      sectionSpans.push(start, length);
      grams.addSection(sections.bytes, start, start + length);
      words.addSection(sections.bytes, start, start + length);
    } else {
      grams.useSection(sectionId);
      words.useSection(sectionId);
    }
    sectionIds[i] = sectionId;
    const numStart = nums.length;
    numStarts[i] = numStart;
    nums.appendText(article.num, numStart);
    grams.count(nums.bytes, numStart, nums.length, words);
    texte.length = 0;
    texte.appendText(article.texte, 0);
    grams.count(texte.bytes, 0, texte.length, words);
    grams.endArticle();
    words.endArticle();
  }
  numStarts[n] = nums.length;
  // The section paths follow the numbers in the text.
  const text = new Uint8Array(nums.length + sections.length);
  text.set(nums.bytes.subarray(0, nums.length));
  text.set(sections.bytes.subarray(0, sections.length), nums.length);
  for (let s = 0; s < sectionSpans.length; s += 2) sectionSpans[s]! += nums.length;
  return {
    articleCount: n,
    text: new TextDecoder().decode(text),
    numStarts,
    sectionIds,
    sectionSpans: Uint32Array.from(sectionSpans),
    ...grams.tables(),
    ...words.postings(),
    oneSymbolWords: words.oneSymbolWords(),
  };
}

/** The buffers of prepared data, for the transfer list when it crosses from a worker. */
export function preparedSearchBuffers(prepared: PreparedSearchData): ArrayBuffer[] {
  return [
    prepared.numStarts,
    prepared.sectionIds,
    prepared.sectionSpans,
    prepared.symbolCounts,
    prepared.pairRows,
    prepared.pairDense,
    prepared.pairStarts,
    prepared.pairArticles,
    prepared.pairCounts,
    prepared.wordStarts,
    prepared.postingStarts,
    prepared.postings,
    prepared.sectionPostingStarts,
    prepared.sectionPostings,
    prepared.oneSymbolWords,
  ].map((array) => array.buffer as ArrayBuffer);
}

/** A first guess at the size of the haystacks, so that the counters' lists rarely grow. */
function estimateTextLength(articles: readonly CodeArticle[]): number {
  let total = 0;
  for (const article of articles)
    total += article.num.length + article.section.length + article.texte.length + 2;
  return total + 1024;
}
