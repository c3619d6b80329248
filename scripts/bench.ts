/**
 * `npm run bench`: medians on the real code, one section after another. A section is a title and a
 * function of the shared context that returns its rows; then the index against the plain scan.
 * `--no-browser` leaves out the start-up in Chromium; `--startup-only` runs the start-up sections alone,
 * `--answer-only` the first answer at a start alone, `--installed-only` the installed copy's section
 * alone, `--view-only` what the screen shows alone. At 4× the worker is slowed with the page where the
 * machine allows it (`bench/worker_slowdown.ts`: Linux, root, a cpu cgroup). The
 * memory of an installation is one process per case, against a local server.
 */
import { readFileSync } from 'node:fs';
import { CodeIndex } from '../src/services/code_index';
import { parseCodeData } from '../src/services/data_file/code_data_file';
import { annotationsBench } from './bench/annotations_bench';
import { conversionBench } from './bench/conversion_bench';
import { compactParseBench, indexBuildBench } from './bench/data_bench';
import { digestBench } from './bench/digest_bench';
import { installMemoryBench } from './bench/install_memory';
import { planBench } from './bench/plan_bench';
import { citationBench } from './bench/citation_bench';
import { publishedBench } from './bench/published_bench';
import { historyBench } from './bench/history_bench';
import type { BenchContext, BenchRow, BenchSection } from './bench/measure';
import { firstAnswerBench } from './bench/first_answer_bench';
import { firstVisitBench } from './bench/first_visit_bench';
import { installedBench } from './bench/installed_bench';
import { querySuiteBench } from './bench/query_bench';
import { readingBench, readingBrowserBench } from './bench/reading_bench';
import { runSearchBench } from './bench/search_bench';
import { startupBench } from './bench/startup_bench';
import { viewBench } from './bench/view_bench';
import { SHIPPED_DATA_PATH, UPSTREAM_TREE_PATH } from './upstream_source';

const ANSWER_ONLY = process.argv.includes('--answer-only');
const INSTALLED_ONLY = process.argv.includes('--installed-only');
const VIEW_ONLY = process.argv.includes('--view-only');
const STARTUP_ONLY = ANSWER_ONLY || VIEW_ONLY || INSTALLED_ONLY || process.argv.includes('--startup-only');
const SECTIONS: readonly BenchSection[] = ANSWER_ONLY
  ? [firstAnswerBench]
  : INSTALLED_ONLY
    ? [installedBench]
    : VIEW_ONLY
      ? [viewBench]
      : STARTUP_ONLY
        ? [firstAnswerBench, startupBench, viewBench, installedBench, firstVisitBench]
        : [
            conversionBench,
            publishedBench,
            historyBench,
            compactParseBench,
            indexBuildBench,
            planBench,
            citationBench,
            querySuiteBench,
            readingBench,
            installMemoryBench,
            digestBench,
            annotationsBench,
            ...(process.argv.includes('--no-browser')
              ? []
              : [
                  firstAnswerBench,
                  startupBench,
                  viewBench,
                  installedBench,
                  firstVisitBench,
                  readingBrowserBench,
                ]),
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
  for (const row of await section.run(context)) console.log(formatRow(row));
}
if (!STARTUP_ONLY) await runSearchBench(data.articles, data.meta);

function formatRow({ label, ms, note, unit }: BenchRow): string {
  const value =
    unit === undefined ? ms.toFixed(ms < 10 ? 3 : 1) : `${ms.toFixed(0)}${unit === '' ? '' : ` ${unit}`}`;
  return `  ${label.padEnd(48)} ${value.padStart(9)}${note === undefined ? '' : `   ${note}`}`;
}
