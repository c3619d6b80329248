/**
 * The search engine's one door: what CodeIndex builds and runs, and the prepared data that the index
 * file and the worker carry. Nothing else of the engine is imported from outside this folder.
 */
export type { PreparedSearchData } from './prepared_search_data';
export { prepareSearchData, preparedSearchBuffers } from './preparation';
export { SectionHeadings } from './headings';
export { SearchRun } from './run';
export { closeWords, isUnknownWord } from './spelling';
export { SearchTables, oneSymbolWordTest } from './tables';
export { firstArticleHolding, wordNumber } from './word_postings';
