/**
 * Prepares, from the articles, everything a search reads: the normalised haystacks back to back and the
 * n-gram tables of gram_counter and the word postings of word_postings. It is pure and returns plain data, so a worker can run it and hand the
 * result over without copying, and the index built from it answers exactly as one built on the spot.
 */
import type { CodeArticle } from '../models/code_article';
import { GramCounter } from './gram_counter';
import type { PreparedSearchData } from './prepared_search_data';
import { ByteSink } from './text_folding';
import { WordCounter } from './word_postings';

/** Computes the haystacks and search structures of the articles, in their order. Pure. */
export function prepareSearchData(articles: readonly CodeArticle[]): PreparedSearchData {
  const n = articles.length;
  const textLength = _estimateTextLength(articles);
  const sink = new ByteSink(textLength);
  const grams = new GramCounter(n, textLength);
  const words = new WordCounter(n);
  const haystackStarts = new Uint32Array(n + 1);
  const numLengths = new Uint32Array(n);
  const sectionIds = new Uint32Array(n);
  const sectionSpans: number[] = [];
  const sectionIdOf = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    const article = articles[i]!;
    const start = sink.length;
    haystackStarts[i] = start;
    numLengths[i] = sink.appendText(article.num, start);
    const numEnd = sink.length;
    let sectionId = sectionIdOf.get(article.section);
    if (sectionId === undefined) {
      sectionId = sectionIdOf.size;
      sectionIdOf.set(article.section, sectionId);
      const length = sink.appendText(article.section, start);
      sectionSpans.push(sink.length - length, length);
      grams.addSection(sink.bytes, sink.length - length, sink.length);
      words.addSection(sink.bytes, sink.length - length, sink.length);
    } else {
      sink.appendCopy(sectionSpans[2 * sectionId]!, sectionSpans[2 * sectionId + 1]!, start);
      grams.useSection(sectionId);
      words.useSection(sectionId);
    }
    sectionIds[i] = sectionId;
    const sectionEnd = sink.length;
    sink.appendText(article.texte, start);
    // Counted while the haystack just written is still in the cache.
    grams.count(sink.bytes, start, numEnd);
    grams.count(sink.bytes, sectionEnd, sink.length);
    grams.endArticle();
    words.count(sink.bytes, start, numEnd);
    words.count(sink.bytes, sectionEnd, sink.length);
    words.endArticle();
  }
  haystackStarts[n] = sink.length;
  return {
    articleCount: n,
    text: new TextDecoder().decode(sink.bytes.subarray(0, sink.length)),
    haystackStarts,
    numLengths,
    sectionIds,
    sectionSpans: Uint32Array.from(sectionSpans),
    ...grams.tables(),
    ...words.postings(),
  };
}

/** The buffers of prepared data, for the transfer list when it crosses from a worker. */
export function preparedSearchBuffers(prepared: PreparedSearchData): ArrayBuffer[] {
  return [
    prepared.haystackStarts,
    prepared.numLengths,
    prepared.sectionIds,
    prepared.sectionSpans,
    prepared.symbolCounts,
    prepared.pairRows,
    prepared.pairDense,
    prepared.pairStarts,
    prepared.pairArticles,
    prepared.pairCounts,
    prepared.tripleRows,
    prepared.tripleBits,
    prepared.tripleStarts,
    prepared.tripleArticles,
    prepared.wordStarts,
    prepared.postingStarts,
    prepared.postings,
    prepared.sectionPostingStarts,
    prepared.sectionPostings,
  ].map((array) => array.buffer as ArrayBuffer);
}

/** A first guess at the size of the haystacks, so that the buffer rarely grows. */
function _estimateTextLength(articles: readonly CodeArticle[]): number {
  let total = 0;
  for (const article of articles)
    total += article.num.length + article.section.length + article.texte.length + 2;
  return total + 1024;
}
