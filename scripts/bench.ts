/**
 * `npm run bench`: medians on the real code, one section after another. A section is a title and a
 * function of the shared context that returns its rows; new ones (start-up in Chromium) join the list.
 */
import { readFileSync } from 'node:fs';
import { CodeIndex } from '../src/services/code_index';
import { parseCodeData } from '../src/services/code_repository';
import { conversionBench } from './bench/conversion_bench';
import { compactParseBench, indexBuildBench } from './bench/data_bench';
import type { BenchContext, BenchRow, BenchSection } from './bench/measure';
import { querySuiteBench } from './bench/query_bench';
import { SHIPPED_DATA_PATH, UPSTREAM_TREE_PATH } from './upstream_source';

const SECTIONS: readonly BenchSection[] = [
  conversionBench,
  compactParseBench,
  indexBuildBench,
  querySuiteBench,
];

const compactText = readFileSync(SHIPPED_DATA_PATH, 'utf8');
const data = parseCodeData(compactText);
const context: BenchContext = {
  upstreamPath: UPSTREAM_TREE_PATH,
  compactText,
  data,
  index: new CodeIndex(data.articles, data.meta),
};

console.log(`Node ${process.version}, ${data.articles.length} articles, médianes en millisecondes.`);
for (const section of SECTIONS) {
  console.log(`\n${section.title}`);
  for (const row of section.run(context)) console.log(formatRow(row));
}

function formatRow({ label, ms, note }: BenchRow): string {
  return `  ${label.padEnd(40)} ${ms.toFixed(ms < 10 ? 3 : 1).padStart(9)}${note === undefined ? '' : `   ${note}`}`;
}
