/**
 * The index against the plain scan on the real code: per query, the median time of each, their ratio
 * and the hit counts; then the sums, the memory that the index's structures add, and the time to build it.
 */
import type { CodeArticle } from '../../src/models/code_article';
import type { CodeMeta } from '../../src/models/code_meta';
import { CodeIndex, prepareSearchData, preparedSearchBuffers } from '../../src/services/code_index';
import { LiteralSearch } from '../literal_search';
import { collectGarbage, medianOf } from './measure';
import { QUERY_SUITE } from '../query_suite';

export async function runSearchBench(articles: readonly CodeArticle[], meta: CodeMeta): Promise<void> {
  const prepared = prepareSearchData(articles);
  const typedBytes = preparedSearchBuffers(prepared).reduce((sum, buffer) => sum + buffer.byteLength, 0);
  const literalBytes = retainedBytes(() => new LiteralSearch(articles));
  // With its lookup by number, made at the first lookup: the index's whole weight once in use.
  const indexBytes = retainedBytes(() => {
    const measured = new CodeIndex(articles, meta, prepareSearchData(articles));
    void measured.byNum;
    return measured;
  });
  const literal = new LiteralSearch(articles);
  const index = new CodeIndex(articles, meta, prepared);
  // The runner awaits each section; yielding once lets its earlier output reach the terminal first.
  await new Promise((resolve) => setTimeout(resolve, 0));

  console.log(`\nRecherche : index contre parcours littéral (${articles.length} articles, médianes en ms)`);
  console.log(
    `  ${'requête'.padEnd(40)} ${'littéral'.padStart(9)} ${'index'.padStart(9)} ${'rapport'.padStart(8)}  résultats`,
  );
  let literalSum = 0;
  let indexSum = 0;
  let slowest = 0;
  for (const query of QUERY_SUITE) {
    const plain = medianOf(5, () => literal.search(query));
    const fast = medianOf(41, () => index.search(query));
    literalSum += plain.ms;
    indexSum += fast.ms;
    slowest = Math.max(slowest, fast.ms);
    const counts = `${plain.result.length} / ${fast.result.length}`;
    console.log(
      `  ${query.padEnd(40)} ${ms(plain.ms)} ${ms(fast.ms)} ${ratio(plain.ms / fast.ms)}  ${counts}`,
    );
  }
  console.log(
    `  ${'somme des médianes'.padEnd(40)} ${ms(literalSum)} ${ms(indexSum)} ${ratio(literalSum / indexSum)}`,
  );
  console.log(`  ${'requête la plus lente (index)'.padEnd(40)} ${''.padStart(9)} ${ms(slowest)}`);

  console.log('\n  Mémoire');
  console.log(`  ${'tableaux typés de la recherche'.padEnd(40)} ${mb(typedBytes)}`);
  if (literalBytes !== undefined && indexBytes !== undefined) {
    console.log(`  ${'index entier (mesuré)'.padEnd(40)} ${mb(indexBytes)}`);
    console.log(`  ${'parcours littéral, ses textes (mesuré)'.padEnd(40)} ${mb(literalBytes)}`);
    console.log(`  ${'surcoût de l’index'.padEnd(40)} ${mb(indexBytes - literalBytes)}`);
  }

  console.log('\n  Construction (médianes en ms)');
  const rows: [string, () => unknown][] = [
    ['new CodeIndex(articles, meta)', () => new CodeIndex(articles, meta)],
    ['prepareSearchData (travailleur)', () => prepareSearchData(articles)],
    ['copie vers le fil UI (structuredClone)', () => structuredClone(prepared)],
    ['new CodeIndex(…, prepared) (fil UI)', () => new CodeIndex(articles, meta, prepared)],
    ['parcours littéral : ses textes', () => new LiteralSearch(articles)],
  ];
  for (const [label, build] of rows) {
    collectGarbage();
    console.log(`  ${label.padEnd(40)} ${ms(medianOf(7, build).ms)}`);
  }
}

/** Heap and buffer bytes that what `build` returns keeps alive, when the collector can be called. */
function retainedBytes(build: () => unknown): number | undefined {
  const used = (): number => {
    const { heapUsed, external } = process.memoryUsage();
    return heapUsed + external;
  };
  collectGarbage();
  collectGarbage();
  const before = used();
  const built = build();
  collectGarbage();
  collectGarbage();
  const after = used();
  return built === undefined || after === before ? undefined : after - before;
}

function ms(ms: number): string {
  return ms.toFixed(ms < 10 ? 3 : 1).padStart(9);
}

function ratio(ratio: number): string {
  return `×${ratio.toFixed(1)}`.padStart(8);
}

function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} Mo`.padStart(9);
}
